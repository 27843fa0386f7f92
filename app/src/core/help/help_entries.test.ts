/*
 * Checks the help entries as data: which screens have one, in which order, and that their texts
 * keep characters that are easily lost in editing.
 */
import { describe, expect, it } from 'vitest';
import { helpEntries } from './help_entries.ts';

describe('helpEntries', () => {
  it('has the eleven screens in order, each with a title and a paragraph', () => {
    expect([...helpEntries.keys()]).toEqual([
      'dashboard_pm',
      'dashboard_agent',
      'dashboard_head',
      'dashboard_admin',
      'dashboard_clinic',
      'reports',
      'board',
      'establishments',
      'invites',
      'security',
      'settings',
    ]);
    // The key goes along as the assertion's message, so a failure names the screen.
    for (const [key, e] of helpEntries) {
      expect(e.title, key).toMatch(/\S/);
      expect(e.paragraphs.length, key).toBeGreaterThan(0);
    }
  });

  it('keeps non-joiners, guillemets and the Persian digit', () => {
    const security = helpEntries.get('security')!;
    expect(security.tips[0]).toContain('رمز ۴ رقمی');
    // The hamza is a code point of its own here; toBe compares code units, so the look-alike
    // single letter U+06C0 would fail.
    expect(security.tips[2]).toBe('روی دستگاه مشترک، «ذخیره\u0654 اطلاعات ورود» را خاموش کنید.');
    expect(helpEntries.get('dashboard_agent')!.tips[0]).toBe('فرم نیمه\u200Cتمام به\u200Cصورت پیش\u200Cنویس ذخیره می\u200Cشود.');
    expect(helpEntries.get('settings')).toMatchObject({ title: 'تنظیمات', tips: ['برای دیدن دوباره\u0654 راهنمای اولیه، «راهنمای برنامه» را بزنید.'] });
    expect(helpEntries.get('settings')!.paragraphs).toHaveLength(1);
  });
});
