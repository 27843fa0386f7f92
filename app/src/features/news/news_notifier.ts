import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import type { NewsPost } from './news_post.ts';
import { newsServiceProvider, type NewsService } from './news_service.ts';

export type NewsState = AsyncValue<readonly NewsPost[]>;

/** The feed, pinned posts first, newest first within each; a reload starts from no list. */
export class NewsNotifier extends ResourceNotifier<readonly NewsPost[]> {
  constructor(private readonly service: NewsService) {
    super('clear');
  }

  protected fetch(): Promise<readonly NewsPost[]> {
    return this.service.fetchFeed();
  }
}

export const newsProvider = resourceProvider((get) => {
  return new NewsNotifier(get(newsServiceProvider));
});
