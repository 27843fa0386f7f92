import { defineForm, formSection } from '../models/form_def.ts';
import { multilineField, numberField, singleChoiceField, textField } from '../models/form_field_def.ts';

/** The latest status of a unit's case at the industry clinic. */
export const form3Def = defineForm({
  id: 'form3',
  title: 'فرم آخرین وضعیت واحدهای صنعتی',
  subtitle: 'کلینیک صنعت تارسن مهندسی استان ولشان',
  needsEstablishment: true,
  showProgress: true,
  sections: [
    formSection('اطلاعات تماس', [
      textField('visit_date', 'تاریخ بازدید'),
      textField('contact_name', 'نام تماس‌گیرنده'),
      numberField('contact_phone', 'شماره پاسخگو'),
      textField('contact_position', 'سمت'),
    ]),
    formSection('عارضه‌های اصلی واحد صنعتی (اولویت‌بندی)', [
      multilineField('problem_1', 'عارضه اول (مهم‌ترین)'),
      multilineField('problem_2', 'عارضه دوم'),
      multilineField('problem_3', 'عارضه سوم'),
      multilineField('problem_4', 'عارضه چهارم'),
      multilineField('problem_5', 'عارضه پنجم'),
      multilineField('problem_6', 'عارضه ششم'),
    ]),
    formSection('شرح گفتگو و آخرین وضعیت پرونده', [
      multilineField('conversation_description', 'شرح گفتگو / آخرین وضعیت', { hint: 'جزئیات آخرین جلسه یا بازدید میدانی' }),
    ]),
    formSection('نتیجه پیگیری‌ها', [
      multilineField('followup_result', 'نتیجه پیگیری‌ها'),
      multilineField('required_documents', 'مدارک مورد نیاز'),
      multilineField('scheduled_meetings', 'زمان جلسات تعیین شده'),
    ]),
    formSection('وضعیت نهایی', [singleChoiceField('final_status', 'وضعیت پرونده', ['در حال پیگیری', 'تسهیلگری', 'پایانی'])]),
  ],
});
