import { defineForm, formSection } from '../models/form_def.ts';
import { multilineField, numberField, singleChoiceField, textField } from '../models/form_field_def.ts';

/** The province's information bank of industry and mining units; its last section is the county head's. */
export const form4Def = defineForm({
  id: 'form4',
  title: 'فرم بانک جامع اطلاعاتی صنعت و معدن استان ولشان',
  subtitle: 'تارسن مهندسی استان ولشان',
  needsEstablishment: true,
  showProgress: true,
  sections: [
    formSection('موقعیت و مالکیت', [
      singleChoiceField('industrial_park_status', 'وضعیت شهرک صنعتی', ['داخل شهرک صنعتی', 'خارج از شهرک صنعتی']),
      singleChoiceField('ownership_type', 'بخش مالکیت', ['خصوصی', 'تعاونی', 'دولتی', 'شبه‌دولتی']),
    ]),
    formSection('اطلاعات فعالیت', [
      singleChoiceField('business_type', 'زمینه فعالیت', ['صنعتی', 'صنفی']),
      singleChoiceField('sector', 'نوع فعالیت', ['غذایی', 'فرآوری کشاورزی', 'نساجی', 'چوب و مبلمان', 'معدن', 'شیمیایی', 'فلزی', 'سایر'], {
        otherOption: 'سایر',
      }),
      numberField('founding_year', 'سال تأسیس'),
    ]),
    formSection('ظرفیت تولید', [
      textField('nominal_capacity', 'ظرفیت اسمی'),
      textField('actual_production', 'تولید واقعی'),
      multilineField('production_decline_reason', 'دلیل اصلی کاهش تولید'),
    ]),
    formSection('ظرفیت اشتغال', [numberField('full_capacity_staff', 'پرسنل در ظرفیت کامل'), numberField('recoverable_jobs', 'مشاغل قابل احیا')]),
    formSection('مالی و بانکی', [
      textField('bank_name', 'بانک'),
      textField('facility_type', 'نوع تسهیلات / وام'),
      numberField('debt_amount', 'مبلغ بدهی (ریال)'),
      singleChoiceField('debt_status', 'وضعیت بدهی', ['جاری', 'معوق', 'قسط‌بندی‌شده']),
      singleChoiceField('working_capital_need', 'نیاز به سرمایه در گردش', ['بله', 'خیر']),
      numberField('working_capital_amount', 'مبلغ سرمایه در گردش (ریال)'),
    ]),
    formSection('صادرات', [
      singleChoiceField('has_exports', 'صادرات دارد؟', ['بله', 'خیر']),
      textField('export_countries', 'کشورهای هدف'),
      multilineField('export_barrier', 'مانع اصلی صادرات'),
    ]),
    formSection('پیشنهادها و درخواست‌ها', [
      multilineField('expected_government_action', 'اقدام مورد انتظار از دستگاه‌های دولتی'),
      multilineField('main_request', 'درخواست اصلی از سازمان'),
    ]),
    formSection(
      'مشخصات پرونده (توسط مدیر شهرستان)',
      [textField('case_number', 'شماره پرونده'), textField('registration_date', 'تاریخ ثبت'), textField('responsible_specialist', 'کارشناس مسئول')],
      { headOnly: true },
    ),
  ],
});
