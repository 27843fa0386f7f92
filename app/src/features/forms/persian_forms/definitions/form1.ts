import { defineForm, formSection } from '../models/form_def.ts';
import { multilineField, numberField, singleChoiceField, textField } from '../models/form_field_def.ts';
import {
  agencyProblems,
  financialProblems,
  managementProblems,
  marketProblems,
  productionProblems,
  sanctionsProblems,
  workforceProblems,
} from './shared_fields.ts';

/** The surface diagnosis of an industrial unit. */
export const form1Def = defineForm({
  id: 'form1',
  title: 'فرم بررسی و عارضه‌یابی سطحی واحد صنعتی',
  subtitle: 'تارسن مهندسی استان ولشان',
  needsEstablishment: true,
  showProgress: true,
  sections: [
    formSection('مرحله فعالیت', [singleChoiceField('activity_stage', 'مرحله فعالیت واحد', ['تأسیس', 'توسعه', 'بهره‌برداری'])]),
    formSection('وضعیت فعالیت واحد صنفی', [
      singleChoiceField('unit_activity_status', 'وضعیت فعالیت', ['فعال', 'نیمه فعال', 'غیرفعال', 'فصلی', 'در حال راه‌اندازی']),
    ]),
    formSection('آسیب‌های شرایط جنگ', [
      singleChoiceField('war_damaged', 'آیا این واحد در شرایط جنگ آسیب دیده است؟', ['بله', 'خیر']),
      singleChoiceField('war_damage_resolved', 'آیا آسیب واردشده در شرایط جنگ رفع شده است؟', ['بله', 'خیر', 'تا حدودی']),
    ]),
    formSection('تأمین برق و ژنراتور', [
      singleChoiceField('generator_needed', 'آیا واحد تولیدی به ژنراتور برق نیاز دارد؟', ['بله', 'خیر']),
      singleChoiceField('generator_provided', 'آیا واحد تولیدی ژنراتور برق تأمین کرده است؟', ['بله', 'خیر']),
    ]),
    formSection('نیروی کار', [workforceProblems]),
    formSection('ساخت و تولید', [productionProblems]),
    formSection('مدیریت', [managementProblems]),
    formSection('بازار و فروش', [marketProblems]),
    formSection('تحریم‌ها', [sanctionsProblems]),
    formSection('ادارات مرتبط (مشکل دارد)', [agencyProblems]),
    formSection('مالی و بانکی', [
      financialProblems,
      numberField('facility_needed_amount', 'تسهیلات مورد نیاز (ریال)', { hint: 'مبلغ تقریبی' }),
      multilineField('facility_purpose', 'برای چه کاری تسهیلات نیاز دارید؟', { hint: 'توضیح مختصر' }),
    ]),
    formSection('توضیحات و درخواست صنعتگر', [
      multilineField('owner_description', 'توضیحات صنعتگر (مختصر)', { hint: 'مشکلات اصلی، درخواست‌ها، اطلاعات تکمیلی' }),
      textField('responder_name', 'نام و نام خانوادگی پاسخگو'),
      textField('responder_position', 'سمت شغلی'),
      numberField('responder_phone', 'شماره تماس'),
    ]),
    formSection('نظر کارشناس (توسط مدیر شهرستان / مدیر)', [
      multilineField('expert_note', 'نظر کارشناس / پیشنهاد'),
      singleChoiceField('intervention_priority', 'اولویت مداخله', ['بسیار فوری', 'فوری', 'عادی', 'در دست بررسی']),
      singleChoiceField('followup_feasibility', 'وضعیت پیگیری', ['عدم امکان پیگیری', 'عدم نیاز پیگیری']),
    ]),
  ],
});
