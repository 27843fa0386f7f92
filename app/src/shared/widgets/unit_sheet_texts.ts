/** The inputs of a unit's register entry; Persian in both languages, as the register is. */
export const UnitFieldTexts = Object.freeze({
  industrialTown: 'نام شهرک صنعتی',
  address: 'آدرس',
  county: 'شهرستان',
  contacts: 'اطلاعات تماس',
  notes: 'یادداشت',
  blankName: 'نام واحد نباید خالی باشد',
});
