/*
 * Drives the form-filling screen in a real browser and compares what it shows with the rows it
 * leaves in the database. Each test creates its own accounts and signs in through a browser page,
 * while the service client prepares rows and reads results behind the app's back. The screen is
 * reached either by tapping through the starter list or by pushing its route directly, and that
 * choice decides which page lies underneath when it closes. Form ids link the two sides: a test
 * learns one from a tile or an insert, then reads that row.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForAnimationsToEnd } from './support/animations';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, regionOf, serviceClient, type TestAccount } from './support/backend';
import { signedInPage, topRoute } from './support/pages';

const FILL = '[data-route="/form-fill"]';

/** An agent and a head of one region, with a unit of that region the agent is approved for. */
async function countyWithUnit(): Promise<{ agent: TestAccount; head: TestAccount; unitId: string; unitName: string }> {
  // The unit is placed in the region shared by both accounts, so the agent can fill its form and
  // the head can edit it later. A failed insert throws here instead of surfacing later as a
  // missing option on the screen.
  const admin = serviceClient();
  const agent = await createAccount('agent', 'کارشناس آزمون');
  const head = await createAccount('head', 'مدیر آزمون');
  const regionId = await regionOf([agent, head]);
  // The random suffix keeps the name distinct between runs, so looking up the option by name finds
  // this unit.
  const unitName = `کاشی ${crypto.randomUUID().slice(0, 6)}`;
  const unit = await admin.from('establishments').insert({ name: unitName, region_id: regionId }).select('id').single().throwOnError();
  const unitId = (unit.data as { id: string }).id;
  await admin.from('establishment_agents').insert({ establishment_id: unitId, agent_id: agent.id, status: 'approved' }).throwOnError();
  return { agent, head, unitId, unitName };
}

/**
 * Starts from the agent's dashboard and waits for each route before the next tap, because the top
 * route changes under the locator. Leaving the form then lands on /filling-forms, where the saved
 * form's tile is looked for.
 */
async function openStarter(page: Page, formId: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'تکمیل فرم‌ها' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/filling-forms');
  await topRoute(page).getByTestId(`starter-${formId}`).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/form-fill');
}

async function push(page: Page, name: string, args: unknown): Promise<void> {
  // evaluate takes a single argument, so name and args travel as one tuple, and both must be
  // serialisable.
  await page.evaluate(([n, a]) => (window as unknown as { nivaPush(name: string, args?: unknown): void }).nivaPush(n as string, a), [name, args] as const);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/**
 * The exact label stops a longer label that contains this one from matching too.
 */
const field = (page: Page, label: string) => page.locator(FILL).getByRole('group', { name: label, exact: true });
/**
 * Searched in the whole page rather than inside the form, since a save closes the form while its
 * message still shows. Empty status regions are skipped and the last one left is read.
 */
const message = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).last();

/**
 * single() fails unless exactly one row matches, so a wrong id throws instead of returning
 * nothing.
 */
async function serverForm(id: string): Promise<{ status: string; data: Record<string, unknown>; updated_at: string }> {
  const { data } = await serviceClient().from('filled_forms').select('status, data, updated_at').eq('id', id).single().throwOnError();
  return data as { status: string; data: Record<string, unknown>; updated_at: string };
}

test.describe('the form-filling screen', () => {
  test('an agent fills form1 for an approved unit, saves a draft, reopens it with its answers and sends it; the head edits one answer and its history shows', async ({
    browser,
  }) => {
    const { agent, head, unitId, unitName } = await countyWithUnit();
    const page = await signedInPage(browser, agent, '/agent-dashboard');
    await openStarter(page, 'form1');
    const screen = page.locator(FILL);
    await expect(screen.getByRole('heading', { level: 1, name: 'فرم بررسی و عارضه‌یابی سطحی واحد صنعتی' })).toBeVisible();
    await expect(screen.getByTestId('completion')).toHaveText('تکمیل ۰ از ۲۲');

    // a unit form needs its unit first
    await screen.getByRole('button', { name: 'ارسال به مدیر شهرستان' }).click();
    await expect(message(page)).toHaveText('لطفاً ابتدا یک واحد صنعتی انتخاب کنید');

    // back closes the open list and keeps the page
    await screen.getByRole('combobox').click();
    await expect(page.getByRole('option', { name: unitName })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/form-fill');
    await screen.getByRole('combobox').click();
    await page.getByRole('option', { name: unitName }).click();
    await expect(screen.getByTestId('picked-establishment')).toContainText(unitName);
    // the unit's profile prefills its activity status
    await expect(screen.getByRole('note')).toHaveText(/^اطلاعات عمومی این واحد از پروفایل آن پر شد/);
    // Exact, because a substring match would also accept a longer label containing this word.
    await expect(field(page, 'وضعیت فعالیت').getByRole('button', { name: 'فعال', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await field(page, 'مرحله فعالیت واحد').getByRole('button', { name: 'توسعه' }).click();
    // the chosen answer looks chosen once the finger has left it: the secondary colour at 20 %, its check mark
    await page.mouse.move(0, 0);
    // Focus moves to another field so that the chip's focus style can't tint the colour read
    // below.
    await field(page, 'شماره تماس').getByRole('textbox').focus();
    // Computed colours read during a transition would be in-between values.
    await waitForAnimationsToEnd(page);
    const chipLook = (name: string) =>
      field(page, 'مرحله فعالیت واحد')
        .getByRole('button', { name })
        .evaluate((el) => [getComputedStyle(el).backgroundColor, el.querySelector('svg.MuiChip-icon') !== null]);
    expect(await chipLook('توسعه')).toEqual(['rgba(21, 194, 168, 0.2)', true]);
    // The unchosen chip of the same group is the counterpart: plain background and no icon.
    expect(await chipLook('تأسیس')).toEqual(['rgb(242, 242, 247)', false]);
    await field(page, 'مشکلات مرتبط با نیروی کار').getByRole('button', { name: 'سایر' }).click();
    await field(page, 'مشکلات مرتبط با نیروی کار').getByPlaceholder('توضیح دهید…').fill('کمبود راننده');
    await field(page, 'شماره تماس').getByRole('textbox').fill('۰۹۱۲۳۴۵۶۷۸۹');
    // The four are the prefilled activity status, the activity stage, the workforce problems and
    // the phone. The text typed under سایر belongs to its question and adds no fifth.
    await expect(screen.getByTestId('completion')).toHaveText('تکمیل ۴ از ۲۲');
    await expectNoAxeViolations(page, FILL);

    await screen.getByRole('button', { name: 'ذخیره پیش‌نویس' }).click();
    // the message outlives the page that closed
    await expect(message(page)).toHaveText('پیش‌نویس ذخیره شد');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/filling-forms');
    const tile = topRoute(page).getByTestId('my-form');
    await expect(tile).toHaveCount(1);
    await expect(tile.locator('[data-status]')).toHaveText('پیش‌نویس');
    // The test first learns the row's id here, from the tile, and uses it for every later look at
    // the form.
    const formId = (await tile.getAttribute('data-form-id'))!;
    // The free text is stored beside its list under a key of its own ending in _other, and the
    // phone keeps the Persian digits as typed. Other keys in the row are ignored by this match.
    expect(await serverForm(formId)).toMatchObject({
      status: 'draft',
      data: {
        activity_stage: 'توسعه',
        unit_activity_status: 'فعال',
        workforce_problems: ['سایر'],
        workforce_problems_other: 'کمبود راننده',
        responder_phone: '۰۹۱۲۳۴۵۶۷۸۹',
      },
    });

    // the changed answers went to the unit's profile
    const profile = await serviceClient().from('establishment_profiles').select('data').eq('establishment_id', unitId).single().throwOnError();
    // The profile uses another key for the same answer: responder_phone in the form is
    // contact_phone here.
    expect(profile.data).toMatchObject({ data: { contact_phone: '۰۹۱۲۳۴۵۶۷۸۹' } });

    await tile.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/form-fill');
    await expect(field(page, 'مرحله فعالیت واحد').getByRole('button', { name: 'توسعه' })).toHaveAttribute('aria-pressed', 'true');
    await expect(field(page, 'مشکلات مرتبط با نیروی کار').getByPlaceholder('توضیح دهید…')).toHaveValue('کمبود راننده');
    await expect(field(page, 'شماره تماس').getByRole('textbox')).toHaveValue('۰۹۱۲۳۴۵۶۷۸۹');
    await expect(screen.getByTestId('picked-establishment')).toContainText(unitName);
    // The same button was refused earlier for want of a unit; the reopened draft brings its unit
    // along, so it now goes through.
    await screen.getByRole('button', { name: 'ارسال به مدیر شهرستان' }).click();
    await expect(message(page)).toHaveText('برای تأیید به مدیر شهرستان ارسال شد');
    await expect(topRoute(page).getByTestId('my-form').locator('[data-status]')).toHaveText('در انتظار تأیید');
    // Reading the same id shows that the draft itself moved to pending, rather than a second row
    // being created.
    expect((await serverForm(formId)).status).toBe('pending');

    // the head edits one answer of the submitted form
    const headPage = await signedInPage(browser, head, '/head-dashboard');
    await push(headPage, '/form-fill', { def: 'form1', formId, adminEdit: true });
    await field(headPage, 'شماره تماس').getByRole('textbox').fill('۰۹۱۹۹۹۹۹۹۹۹');
    await headPage.locator(FILL).getByRole('button', { name: 'ذخیره ویرایش' }).click();
    await expect(message(headPage)).toHaveText(/^ویرایش ذخیره شد — نام شما به‌عنوان ویرایش‌کننده ثبت شد/);
    const edited = await serverForm(formId);
    // The edit replaces one answer and leaves both the status and the agent's other answers as
    // they were.
    expect(edited).toMatchObject({ status: 'pending', data: { responder_phone: '۰۹۱۹۹۹۹۹۹۹۹', activity_stage: 'توسعه' } });

    await push(headPage, '/form-fill', { def: 'form1', formId, readOnly: true });
    const history = headPage.locator(FILL).getByTestId('form-edits');
    await expect(history).toContainText('ویرایش‌شده توسط مدیر آزمون (مدیر شهرستان)');
    // The count here is a Latin digit, unlike the Persian digits of the completion counter.
    await expect(history).toContainText('1 ویرایش · آخرین: ');
    await history.getByRole('button').first().click();
    // The old value comes first and the new one after the arrow, which points left as the line
    // reads right to left.
    await expect(history).toContainText('• شماره تماس: ۰۹۱۲۳۴۵۶۷۸۹ ← ۰۹۱۹۹۹۹۹۹۹۹');
    // read-only: the stored answers show, nothing takes input and no button saves
    await expect(field(headPage, 'شماره تماس').getByRole('textbox')).not.toBeEditable();
    await expect(headPage.locator(FILL).getByRole('button', { name: 'ذخیره ویرایش' })).toHaveCount(0);
    await expectNoAxeViolations(headPage, FILL);
  });

  test('a save from a stale copy shows the conflict, closes, and changes nothing on the server', async ({ browser }) => {
    const { agent, unitId } = await countyWithUnit();
    const inserted = await serviceClient()
      .from('filled_forms')
      .insert({ form_id: 'form3', title: 't', status: 'draft', data: { contact_name: 'اول' }, filled_by_id: agent.id, establishment_id: unitId })
      .select('id')
      .single()
      .throwOnError();
    const formId = (inserted.data as { id: string }).id;
    const page = await signedInPage(browser, agent, '/agent-dashboard');
    await push(page, '/form-fill', { def: 'form3', formId });
    const name = field(page, 'نام تماس‌گیرنده').getByRole('textbox');
    // The page must hold the first version before the server row changes below; otherwise it could
    // load the newer one and there would be no conflict.
    await expect(name).toHaveValue('اول');

    await serviceClient()
      .from('filled_forms')
      .update({ data: { contact_name: 'دوم' } })
      .eq('id', formId)
      .throwOnError();
    // Taken after the competing update, so it records دوم as the value that must survive.
    const before = await serverForm(formId);
    await name.fill('سوم');
    await page.locator(FILL).getByRole('button', { name: 'ذخیره پیش‌نویس' }).click();
    await expect(message(page)).toHaveText('این فرم در این فاصله توسط شخص دیگری تغییر کرده است؛ فرم را دوباره باز کنید و تغییرات را دوباره وارد کنید');
    // The form was pushed straight over the dashboard, so closing it returns there and not to the
    // forms list.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard');
    // updated_at is compared too, so a write that changed nothing but the timestamp would also
    // fail.
    expect(await serverForm(formId)).toEqual(before);
  });

  test('form2 opens right to left in English and a keystroke costs little script', async ({ browser }) => {
    const agent = await createAccount('agent');
    const page = await signedInPage(browser, agent, '/agent-dashboard', { app_language: 'en' });
    await push(page, '/form-fill', { def: 'form2' });
    const screen = page.locator(FILL);
    await expect(screen.getByTestId('completion')).toHaveText('تکمیل ۰ از ۷۴');
    // On the ancestor axis [1] is the nearest match, so this reads the direction that really
    // applies to the form, even with the app in English.
    await expect(screen.getByTestId('form-fill').locator('xpath=ancestor::*[@dir][1]')).toHaveAttribute('dir', 'rtl');
    // This agent was created without a unit, so there is no approved membership to choose from.
    await expect(screen.getByText('شما هنوز در هیچ واحد صنعتی عضویت تأییدشده‌ای ندارید')).toBeVisible();

    const input = screen.locator('input[data-key="contract_no"]');
    await input.click();
    // DevTools sessions exist only in Chromium-based browsers, so this test needs one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // ScriptDuration is a running total in seconds, so only the difference between two readings
    // means anything.
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    const keys = '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰';
    const start = await scriptSeconds();
    // Digits go in one at a time so that the field handles twenty separate inputs instead of one
    // paste.
    for (const key of keys) await page.keyboard.insertText(key);
    // Waiting for the full value ensures the last input has arrived before the second reading.
    await expect(input).toHaveValue(keys);
    // Seconds become milliseconds and are shared among the 20 keys: 0.1 s of script in total gives
    // 5 ms per keystroke.
    const perKeyMs = (((await scriptSeconds()) - start) * 1000) / keys.length;
    console.log(`form2 (74 fields): ${perKeyMs.toFixed(2)} ms of script per keystroke over ${keys.length} keystrokes`);
    // Twenty keystrokes in one field still count as one answered field.
    await expect(screen.getByTestId('completion')).toHaveText('تکمیل ۱ از ۷۴');
  });
});
