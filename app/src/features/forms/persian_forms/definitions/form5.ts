import { defineForm, formSection } from '../models/form_def.ts';
import { multilineField, numberField, textField } from '../models/form_field_def.ts';

/** The county head's report on the county's industry and mining; not about one establishment. */
export const form5Def = defineForm({
  id: 'form5',
  title: 'فرم گزارش وضعیت صنعت و معدن شهرستان',
  subtitle: 'گزارش مدیر شهرستان — تارسن مهندسی استان ولشان',
  needsEstablishment: false,
  showProgress: true,
  sections: [
    formSection('نمای کلی شهرستان', [
      numberField('total_units', 'کل واحدهای صنعتی شناسایی‌شده'),
      numberField('active_units', 'واحدهای فعال'),
      numberField('semi_active_units', 'واحدهای نیمه‌فعال'),
      numberField('dormant_units', 'واحدهای راکد'),
      numberField('knowledge_based_units', 'واحدهای دانش‌بنیان'),
      numberField('active_mines', 'معادن فعال'),
      numberField('inactive_mines', 'معادن غیرفعال'),
    ]),
    formSection('اشتغال', [
      numberField('current_employment', 'اشتغال فعلی'),
      numberField('employment_at_risk', 'اشتغال در معرض خطر'),
      numberField('jobs_recovered', 'مشاغل احیاشده این دوره'),
      numberField('jobs_created', 'مشاغل ایجادشده این دوره'),
    ]),
    formSection('اقدامات انجام‌شده', [
      numberField('field_visits', 'بازدیدهای میدانی انجام‌شده'),
      numberField('problem_solving_sessions', 'جلسات حل مسئله برگزارشده'),
      numberField('referred_to_hq', 'مشکلات ارجاع‌شده به قرارگاه تسهیل'),
      numberField('problems_resolved', 'مشکلات حل‌شده'),
    ]),
    formSection('سه واحد اولویت‌دار شهرستان', [
      multilineField('priority_1', 'واحد اول (نام، فعالیت، مشکل اصلی، اقدام پیشنهادی)'),
      multilineField('priority_2', 'واحد دوم (نام، فعالیت، مشکل اصلی، اقدام پیشنهادی)'),
      multilineField('priority_3', 'واحد سوم (نام، فعالیت، مشکل اصلی، اقدام پیشنهادی)'),
    ]),
    formSection('ظرفیت‌ها و فرصت‌های شهرستان', [multilineField('capacities_opportunities', 'ظرفیت‌ها و فرصت‌ها')]),
    formSection('مهم‌ترین درخواست شهرستان از استان', [multilineField('main_request_to_state', 'درخواست اصلی')]),
    formSection('مسئول و تاریخ', [textField('responsible_person', 'مسئول تنظیم گزارش'), textField('submission_date', 'تاریخ')]),
  ],
});
