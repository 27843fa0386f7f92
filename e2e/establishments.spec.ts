/*
 * Walks the establishment screens as agents and heads, in two of the tests with both signed in
 * side by side, and checks what one sees of the other's work. Accounts are put into a new region
 * and units are inserted with the service client before a page opens, because what a user sees and
 * may do is tied to the region. Screens are reached by a tap on a card or by `openRoute`. Joins,
 * edits, new units and drafts are then made on screen, and one page is reloaded to show what was
 * approved in the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, type TestAccount } from './support/backend';
import { goBackTo, openByTap, signedInPage, topRoute } from './support/pages';

/** Opens a route by name, past the dashboard's card. */
async function openRoute(page: Page, name: string, args?: string): Promise<void> {
  // `evaluate` passes a single argument to the page, so name and args travel as a pair, and `as
  // const` keeps their separate types. Without args the second element is undefined.
  await page.evaluate(([n, a]) => (window as unknown as { nivaPush(name: string, args?: string): void }).nivaPush(n, a), [name, args] as const);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/**
 * Makes one new region and moves the given accounts into it, replacing any region they had. Two
 * calls therefore give two separate regions. The client reports a failure in `error` and does not
 * throw, so each result is checked before going on.
 */
async function regionWith(...people: TestAccount[]): Promise<string> {
  const admin = serviceClient();
  const { data, error } = await admin
    .from('regions')
    .insert({ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const regionId = (data as { id: string }).id;
  for (const p of people) {
    const { error: e } = await admin.from('users').update({ region_id: regionId }).eq('id', p.id);
    if (e) throw new Error(e.message);
  }
  return regionId;
}

/**
 * Gives no ids back: a test that needs one has to look the unit up or insert it itself.
 */
async function addUnits(regionId: string, units: { name: string; industrial_town?: string; county?: string }[]): Promise<void> {
  const { error } = await serviceClient()
    .from('establishments')
    .insert(units.map((u) => ({ ...u, region_id: regionId })));
  if (error) throw new Error(error.message);
}

test.describe('the establishment screens', () => {
  test('an agent finds a unit by a folded spelling and asks to join; the county head approves it', async ({ browser }) => {
    const agent = await createAccount('agent', 'کارشناس آزمون');
    const head = await createAccount('head', 'مدیر آزمون');
    const regionId = await regionWith(agent, head);
    // The two units differ in name and in town number, so a query can fit one of them by both and
    // the other by neither.
    await addUnits(regionId, [
      { name: 'کاشی پارس', industrial_town: 'شهرک 42', county: 'کرج' },
      { name: 'فولاد البرز', industrial_town: 'شهرک 7', county: 'کرج' },
    ]);

    const agentPage = await signedInPage(browser, agent, '/agent-dashboard');
    const agentScreen = await openByTap(agentPage, 'واحدهای صنعتی', '/agent-establishments');
    await expect(agentScreen.getByRole('heading', { level: 1, name: 'واحدهای صنعتی' })).toBeVisible();
    await expect(agentScreen.getByRole('heading', { name: 'سایر واحدهای منطقه' })).toBeVisible();
    await expect(agentScreen.getByRole('heading', { name: 'فولاد البرز' })).toBeVisible();
    await expectNoAxeViolations(agentPage);

    // Arabic kaf and yeh, and the town's number in Persian digits
    await agentScreen.getByRole('textbox', { name: 'جستجوی نام واحد، شهرک یا شهرستان…' }).fill('كاشي ۴۲');
    // The query takes one word from the name and one from the town, so it fits a unit only if the
    // words are looked up across its fields. "فولاد البرز" in town 7 has neither. Its
    // disappearance also shows that the filter has run before the remaining card is used.
    await expect(agentScreen.getByRole('heading', { name: 'فولاد البرز' })).toBeHidden();
    // A pattern is used because the card's name holds more than the unit's. The same locator then
    // serves while the label turns from "افزودن" to "در انتظار".
    const unitCard = agentScreen.getByRole('button', { name: /کاشی پارس/ });
    await expect(unitCard).toContainText('افزودن');
    await unitCard.click();
    const dialog = agentPage.getByRole('dialog', { name: 'افزودن واحد' });
    await expect(dialog).toContainText('آیا می‌خواهید واحد «کاشی پارس» را به واحدهای خود اضافه کنید؟');
    // `exact` keeps out buttons whose longer name merely contains this word.
    await dialog.getByRole('button', { name: 'افزودن', exact: true }).click();
    await expect(agentPage.getByText('واحد به واحدهای شما اضافه شد')).toBeVisible();
    await expect(unitCard).toContainText('در انتظار');
    // A second tap on a pending unit explains the state and must not ask again, so the dialog is
    // expected to stay closed.
    await unitCard.click();
    await expect(agentPage.getByText('درخواست شما در انتظار تأیید مدیر شهرستان است')).toBeVisible();
    await expect(dialog).toBeHidden();

    // The agent's page stays open meanwhile with the list as it was before the decision.
    const headPage = await signedInPage(browser, head, '/head-dashboard');
    const headScreen = await openByTap(headPage, 'واحدهای صنعتی', '/head-establishments');
    await expect(headScreen.getByRole('heading', { level: 1, name: 'مدیریت واحدهای صنعتی' })).toBeVisible();
    await expect(headScreen.getByRole('button', { name: /کاشی پارس/ })).toContainText('۱ در انتظار');
    await expectNoAxeViolations(headPage);
    await headScreen.getByRole('button', { name: 'درخواست‌های عضویت' }).click();
    const sheet = headPage.getByRole('dialog', { name: 'درخواست‌های عضویت در انتظار' });
    const request = sheet.getByTestId('pending-request');
    await expect(request).toContainText('کاشی پارس');
    await expect(request).toContainText('کارشناس آزمون');
    await expectNoAxeViolations(headPage, '.MuiDrawer-paper');
    await request.getByRole('button', { name: 'تأیید' }).click();
    // The sheet stays open when its last request is gone and shows an empty message, so it still
    // has to be closed by hand.
    await expect(sheet.getByText('درخواستی وجود ندارد')).toBeVisible();
    // the back action closes the sheet and keeps the page
    await headPage.goBack();
    await expect(sheet).toBeHidden();
    await expect(headScreen.getByRole('button', { name: /کاشی پارس/ })).toContainText('۱ نماینده');
    // The button for requests is offered only while there are some; with the last one approved it
    // disappears.
    await expect(headScreen.getByRole('button', { name: 'درخواست‌های عضویت' })).toBeHidden();

    // The approval was made in the other page, so the agent's list is read again before the
    // membership is looked for.
    await agentScreen.getByRole('button', { name: 'بارگذاری دوباره' }).click();
    // The unit first stood among the others of the region. Searching inside the section with this
    // heading proves that it has moved, where a search over the whole screen would find it in
    // either place.
    const mine = agentScreen.locator('section', { has: agentPage.getByRole('heading', { name: 'واحدهای من' }) });
    await expect(mine.getByRole('button', { name: /کاشی پارس/ })).toContainText('عضو');
  });

  test("a manager edits a unit's status and its profile shows it; a blank name is refused", async ({ browser }) => {
    const head = await createAccount('head', 'مدیر ویرایش');
    const regionId = await regionWith(head);
    await addUnits(regionId, [{ name: 'نساجی نمونه', industrial_town: 'شهرک شرق', county: 'ساوه' }]);

    const page = await signedInPage(browser, head, '/head-dashboard');
    await openRoute(page, '/head-establishments');
    await topRoute(page)
      .getByRole('button', { name: /نساجی نمونه/ })
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/establishment-profile');
    const profile = topRoute(page);
    await expect(profile.getByRole('heading', { level: 1, name: 'نساجی نمونه' })).toBeVisible();
    const info = profile.getByTestId('unit-info');
    await expect(info).toContainText('شهرک صنعتی: شهرک شرق');
    await expect(info).toContainText('فعال');
    // The unit is new, without members or forms, so both empty messages must show.
    await expect(profile.getByText('هیچ نماینده‌ای هنوز تأیید نشده')).toBeVisible();
    await expect(profile.getByText('هنوز فرمی برای این واحد تکمیل نشده')).toBeVisible();
    await expectNoAxeViolations(page);

    await profile.getByRole('button', { name: 'ویرایش واحد' }).click();
    const sheet = page.getByRole('dialog', { name: 'ویرایش واحد' });
    const name = sheet.getByRole('textbox', { name: 'نام واحد *' });
    // Spaces are used in place of an empty field: they must count as no name. The refusal leaves
    // the sheet open, and the same field is filled again below.
    await name.fill('   ');
    await sheet.getByRole('button', { name: 'ذخیره' }).click();
    await expect(sheet.getByText('نام واحد نباید خالی باشد')).toBeVisible();
    await expectNoAxeViolations(page, '.MuiDrawer-paper');
    await name.fill('نساجی نمونه نو');
    await sheet.getByRole('button', { name: 'غیرفعال' }).click();
    await sheet.getByRole('button', { name: 'ذخیره' }).click();
    await expect(sheet).toBeHidden();
    await expect(profile.getByRole('heading', { level: 1, name: 'نساجی نمونه نو' })).toBeVisible();
    // The choice "غیرفعال" in the sheet reads "راکد" on the profile. The different word matters
    // here: "غیرفعال" contains "فعال", so a check by substring could not have told the two states
    // apart.
    await expect(info).toContainText('راکد');
    await expect(profile.getByRole('img', { name: 'راکد' })).toBeVisible();

    // A head becomes a member at once, without the pending step an agent's request goes through.
    // The button then gives way, as there is nothing left to join.
    await profile.getByRole('button', { name: 'افزودن خودم به این واحد' }).click();
    await expect(page.getByText('شما به این واحد افزوده شدید')).toBeVisible();
    await expect(profile.getByRole('button', { name: /مدیر ویرایش/ })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'افزودن خودم به این واحد' })).toBeHidden();
  });

  test("a unit's page lists the forms filled for it, opens each as the viewer may, and starts a new one tied to it", async ({ browser }) => {
    const agent = await createAccount('agent', 'کارشناس فرم');
    const head = await createAccount('head', 'مدیر فرم');
    const regionId = await regionWith(agent, head);
    const admin = serviceClient();
    // Inserts one unit and returns its id, which the forms, the membership and the route's
    // argument below all need.
    const unitNamed = async (name: string) =>
      ((await admin.from('establishments').insert({ name, region_id: regionId }).select('id').single().throwOnError()).data as { id: string }).id;
    const unitId = await unitNamed('ریخته‌گری مهر');
    const otherId = await unitNamed('واحد همسایه');
    await admin.from('establishment_agents').insert({ establishment_id: unitId, agent_id: agent.id, status: 'approved' }).throwOnError();
    // one insert after another, so each is changed later than the one before
    const fill = async (by: TestAccount, name: string, formId: string, establishmentId: string, status: string) => {
      // A form goes in as a draft or as pending, whatever status was asked for. A decided status
      // such as approved is set by a second update once the id is known.
      const { data } = await admin
        .from('filled_forms')
        .insert({
          form_id: formId,
          title: formId,
          status: status === 'draft' ? 'draft' : 'pending',
          data: {},
          filled_by_id: by.id,
          filled_by_name: name,
          establishment_id: establishmentId,
        })
        .select('id')
        .single()
        .throwOnError();
      const id = (data as { id: string }).id;
      if (status !== 'draft' && status !== 'pending') await admin.from('filled_forms').update({ status }).eq('id', id).throwOnError();
      return id;
    };
    // The forms of this unit are written from old to new: form4, form2, form1. The tiles are
    // expected in the reverse order.
    await fill(head, 'مدیر فرم', 'form4', unitId, 'pending');
    const sent = await fill(agent, 'کارشناس فرم', 'form2', unitId, 'pending');
    const draft = await fill(agent, 'کارشناس فرم', 'form1', unitId, 'draft');
    // the agent's forms of another unit count on their sheet but are no tile here
    await fill(agent, 'کارشناس فرم', 'form3', otherId, 'approved');
    await fill(agent, 'کارشناس فرم', 'form3', otherId, 'rejected');

    const headPage = await signedInPage(browser, head, '/head-dashboard');
    await openRoute(headPage, '/establishment-profile', unitId);
    const profile = topRoute(headPage);
    const tiles = profile.getByTestId('unit-form');
    // Each pattern covers the whole tile: status, form title and filler, joined without spaces.
    // The array also fixes the number at three, so the two forms of the neighbouring unit must not
    // appear.
    await expect(tiles).toHaveText([
      /^پیش‌نویسفرم ۱ — عارضه‌یابی سطحیکارشناس فرم$/,
      /^در انتظار تأییدفرم ۲ — پایش جامع واحدکارشناس فرم$/,
      /^در انتظار تأییدفرم ۴ — بانک جامع اطلاعاتیمدیر فرم$/,
    ]);
    await expect(profile.getByText('هنوز فرمی برای این واحد تکمیل نشده')).toBeHidden();
    await expectNoAxeViolations(headPage);

    // another's sent form opens for the manager's edit, another's draft only to read
    await profile.locator(`[data-form-id="${sent}"]`).click();
    await expect(topRoute(headPage)).toHaveAttribute('data-route', '/form-fill');
    await expect(topRoute(headPage).getByRole('heading', { level: 1, name: 'ریخته‌گری مهر' })).toBeVisible();
    // This button is the sign of the edit mode; the draft opened next must offer no saving at all.
    await expect(topRoute(headPage).getByRole('button', { name: 'ذخیره ویرایش' })).toBeVisible();
    await headPage.goBack();
    await expect(topRoute(headPage)).toHaveAttribute('data-route', '/establishment-profile');
    await profile.locator(`[data-form-id="${draft}"]`).click();
    await expect(topRoute(headPage)).toHaveAttribute('data-route', '/form-fill');
    // The form is awaited first, because a count of zero for the save buttons would also pass on a
    // screen that has not loaded yet.
    await expect(topRoute(headPage).getByTestId('form-fill')).toBeVisible();
    await expect(topRoute(headPage).getByRole('button', { name: /ذخیره/ })).toHaveCount(0);
    await goBackTo(headPage, '/establishment-profile');

    // `exact` keeps out any button whose longer text merely contains the agent's name.
    await profile.getByRole('button', { name: 'کارشناس فرم', exact: true }).click();
    const sheet = headPage.getByRole('dialog', { name: 'کارشناس فرم' });
    // The agent has four forms over both units: form2 pending, form1 a draft, and form3 once
    // approved and once rejected. The rejected one shows in the total only, so the three parts add
    // up to 3 and not 4. The head's own form4 is not counted.
    await expect(sheet.getByTestId('form-count')).toHaveText(['4کل فرم‌ها', '1تأییدشده', '1در انتظار', '1پیش‌نویس']);
    // the head of the agent's region reads the agent's e-mail
    await expect(sheet.getByText(agent.email, { exact: true })).toBeVisible();
    await headPage.goBack();
    await expect(sheet).toBeHidden();

    // the agent starts form1 from the unit's page: tied to the unit and prefilled from it
    const agentPage = await signedInPage(browser, agent, '/agent-dashboard');
    await openRoute(agentPage, '/establishment-profile', unitId);
    const own = topRoute(agentPage);
    // The agent sees the same three tiles as the head, the head's form among them.
    await expect(own.getByTestId('unit-form')).toHaveCount(3);
    await own.getByTestId('start-form1').click();
    const screen = topRoute(agentPage);
    await expect(screen).toHaveAttribute('data-route', '/form-fill');
    await expect(screen.getByRole('heading', { level: 1, name: 'ریخته‌گری مهر' })).toBeVisible();
    await expect(screen.getByRole('note')).toHaveText(/^اطلاعات عمومی این واحد از پروفایل آن پر شد/);
    // The unit was inserted with a name and a region only, yet its activity is already chosen in
    // the form. `exact` is needed on the button because "فعال" is also a part of "غیرفعال".
    await expect(screen.getByRole('group', { name: 'وضعیت فعالیت', exact: true }).getByRole('button', { name: 'فعال', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screen.getByRole('button', { name: 'ذخیره پیش‌نویس' }).click();
    // Saving a draft leads back to the unit's page by itself, without a step back in the test.
    await expect(topRoute(agentPage)).toHaveAttribute('data-route', '/establishment-profile');
    await expect(own.getByTestId('unit-form')).toHaveCount(4);
    const newest = own.getByTestId('unit-form').first();
    await expect(newest).toHaveText(/^پیش‌نویسفرم ۱ — عارضه‌یابی سطحیکارشناس فرم$/);
    // `getAttribute` reads once, as soon as the element is there. The fourth tile has to be
    // awaited first, or the id of the earlier draft could be taken.
    const newId = (await newest.getAttribute('data-form-id'))!;
    // The new draft and the earlier one have the same text on their tiles, so only the id proves
    // that another row was made.
    expect([sent, draft]).not.toContain(newId);
    // The stored row is read past the app, which shows that the unit's id and name were saved with
    // the form and not merely displayed.
    const { data: saved } = await admin.from('filled_forms').select('establishment_id, establishment_name, status').eq('id', newId).single().throwOnError();
    expect(saved).toEqual({ establishment_id: unitId, establishment_name: 'ریخته‌گری مهر', status: 'draft' });
  });

  test('a head of another region is offered no decision and no edit on a unit outside it', async ({ browser }) => {
    const agent = await createAccount('agent');
    const head = await createAccount('head');
    const regionId = await regionWith(agent);
    // A second call puts the head into a region other than the agent's.
    await regionWith(head);
    await addUnits(regionId, [{ name: 'واحد دور' }]);
    // `single()` fails unless there is exactly one row, so this region must hold just the one
    // unit.
    const { data: unit } = await serviceClient().from('establishments').select('id').eq('region_id', regionId).single();
    const unitId = (unit as { id: string }).id;
    // A request really is pending, so if the head is shown no button for requests, the region is
    // the reason and not an empty table.
    const { error } = await serviceClient().from('establishment_agents').insert({ establishment_id: unitId, agent_id: agent.id, status: 'pending' });
    expect(error).toBeNull();

    const page = await signedInPage(browser, head, '/head-dashboard');
    await openRoute(page, '/head-establishments');
    // The message for an empty list is awaited first, so that the missing button is judged on a
    // list that has loaded.
    await expect(topRoute(page).getByText('هنوز واحدی ثبت نشده')).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: 'درخواست‌های عضویت' })).toBeHidden();
  });

  test('the create sheet refuses a blank name and registers a unit into the list', async ({ browser }) => {
    const agent = await createAccount('agent');
    await regionWith(agent);
    const page = await signedInPage(browser, agent, '/agent-dashboard');
    await openRoute(page, '/agent-establishments');
    // The region is new and has no units, so the card found at the end can only be the one
    // registered here.
    await expect(topRoute(page).getByText('هنوز واحدی در منطقه ثبت نشده')).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'افزودن واحد صنعتی' }).click();
    const sheet = page.getByRole('dialog', { name: 'ثبت واحد صنعتی جدید' });
    // Sent with the fields untouched: the refusal must come in the sheet, which stays open for the
    // second try.
    await sheet.getByRole('button', { name: 'ثبت واحد' }).click();
    await expect(sheet.getByText('نام واحد نباید خالی باشد')).toBeVisible();
    // The name is typed with spaces around it, and these must not keep it from being accepted.
    await sheet.getByRole('textbox', { name: 'نام واحد صنعتی *' }).fill('  سیمان غرب  ');
    await sheet.getByRole('textbox', { name: 'شهرستان' }).fill('قزوین');
    await expectNoAxeViolations(page, '.MuiDrawer-paper');
    await sheet.getByRole('button', { name: 'ثبت واحد' }).click();
    await expect(sheet).toBeHidden();
    // The new unit is looked for among the others of the region and not among the agent's own:
    // registering a unit does not make its creator a member.
    const others = topRoute(page).locator('section', { has: page.getByRole('heading', { name: 'سایر واحدهای منطقه' }) });
    await expect(others.getByRole('button', { name: /سیمان غرب/ })).toContainText('قزوین');
  });
});
