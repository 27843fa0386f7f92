import { describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator.ts';

const names = (n: StackNavigator) => n.stack.map((e) => e.name);

describe('StackNavigator', () => {
  it('pushes, pops with a result, and never pops the last page', async () => {
    const nav = new StackNavigator('/splash');
    const result = nav.push<string>('/login');
    expect(names(nav)).toEqual(['/splash', '/login']);
    expect(nav.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });

  it('replaces the top page and the whole stack, settling every waiting push', async () => {
    const nav = new StackNavigator('/splash');
    const a = nav.push('/a');
    nav.replace('/b');
    expect(names(nav)).toEqual(['/splash', '/b']);
    expect(await a).toBeUndefined();
    const c = nav.push('/c', { id: 1 });
    nav.replaceAll('/landing');
    expect(names(nav)).toEqual(['/landing']);
    expect(await c).toBeUndefined();
  });

  it('keeps the entries of lower pages (and their keys) while pages are pushed above', () => {
    const nav = new StackNavigator('/home');
    const home = nav.current;
    nav.push('/detail', { id: 7 });
    expect(nav.stack[0]).toBe(home);
    expect(nav.current.args).toEqual({ id: 7 });
    nav.pop();
    expect(nav.current).toBe(home);
  });

  it('tells subscribers of every change', () => {
    const nav = new StackNavigator('/splash');
    const seen: string[][] = [];
    const off = nav.subscribe((s) => seen.push(s.map((e) => e.name)));
    nav.push('/x');
    nav.replaceAll('/y');
    off();
    nav.push('/z');
    expect(seen).toEqual([['/splash', '/x'], ['/y']]);
  });
});
