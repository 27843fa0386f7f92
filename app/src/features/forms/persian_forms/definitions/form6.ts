import { defineForm, formSection } from '../models/form_def.ts';
import { multilineField, numberField, textField } from '../models/form_field_def.ts';
import {
  agencyProblems,
  financialProblems,
  managementProblems,
  marketProblems,
  productionProblems,
  sanctionsProblems,
  workforceProblems,
} from './shared_fields.ts';

/** The problem report of an industrial unit, followed through report stages. */
export const form6Def = defineForm({
  id: 'form6',
  title: 'گزارش عارضه',
  subtitle: 'گزارش مشکل واحد صنعتی — تارسن مهندسی استان ولشان',
  needsEstablishment: true,
  showProgress: false,
  sections: [
    formSection('اطلاعات گزارش‌دهنده', [textField('reporter_name', 'نام و نام خانوادگی گزارش‌دهنده'), numberField('reporter_phone', 'شماره تماس')]),
    formSection('نیروی کار', [workforceProblems]),
    formSection('ساخت و تولید', [productionProblems]),
    formSection('مدیریت', [managementProblems]),
    formSection('بازار و فروش', [marketProblems]),
    formSection('تحریم‌ها', [sanctionsProblems]),
    formSection('مشکل با ادارات', [agencyProblems]),
    formSection('مالی و بانکی', [financialProblems]),
    formSection('شرح عارضه', [
      multilineField('report_description', 'شرح کامل مشکل و درخواست', { hint: 'جزئیات عارضه، سابقه، و کمکی که از سازمان انتظار دارید' }),
    ]),
  ],
});
