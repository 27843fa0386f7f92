import { atom } from 'jotai';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { analyticsServiceProvider, type AnalyticsService } from './analytics_service.ts';
import { buildFormFieldData, type FormFieldData } from './form_field_analytics.ts';

/** The province's answers, regions and members; not scoped by the user: the backend's row rules decide. */
export class FormFieldNotifier extends ResourceNotifier<FormFieldData> {
  constructor(private readonly service: AnalyticsService) {
    super('clear');
  }

  protected async fetch(): Promise<FormFieldData> {
    const regions = await this.service.regions();
    const submissions = await this.service.formAnswers();
    const members = await this.service.members();
    return buildFormFieldData(regions, submissions, members);
  }
}

export const formFieldAnalyticsProvider = resourceProvider((get) => new FormFieldNotifier(get(analyticsServiceProvider)));

/** The region the field cards are limited to, undefined for the whole province; kept for the run. */
export const selectedFormRegionProvider = atom<string | undefined>(undefined);
