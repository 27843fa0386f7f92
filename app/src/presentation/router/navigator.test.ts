/*
 * Exercises the navigator without rendering: first the stack, the promises of its pushes and its
 * listeners, then the refusal of arguments. The first group builds navigators without a check, so
 * any argument passes; the second hands in the route table's check, as the app does. An entry is
 * built, and its argument checked, before the stack is touched, which is what the refusal tests
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator.ts';
import { checkRouteArgs } from './route_table.tsx';

const names = (n: StackNavigator) => n.stack.map((e) => e.name);

describe('StackNavigator', () => {
  it('pushes, pops with a result, and never pops the last page', async () => {
    const nav = new StackNavigator('/splash');
    // Not awaited here: the promise stays pending until the pop below settles it.
    const result = nav.push<'/login', string>('/login');
    expect(names(nav)).toEqual(['/splash', '/login']);
    expect(nav.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });

  it('replaces the top page and the whole stack, settling every waiting push', async () => {
    const nav = new StackNavigator('/splash');
    const a = nav.push('/login');
    nav.replace('/signup');
    expect(names(nav)).toEqual(['/splash', '/signup']);
    expect(await a).toBeUndefined();
    const c = nav.pushByName('/board', { id: 1 });
    // Settles each page of the old stack. /signup came in through replace, which registers no
    // promise, so only the push of /board has one to resolve.
    nav.replaceAll('/landing');
    expect(names(nav)).toEqual(['/landing']);
    expect(await c).toBeUndefined();
  });

  it('keeps the entries of lower pages (and their keys) while pages are pushed above', () => {
    const nav = new StackNavigator('/home');
    const home = nav.current;
    void nav.push('/establishment_detail', 'b7d1');
    // Identity matters, not just equal names: the same entry keeps its key while pages come and go
    // above it.
    expect(nav.stack[0]).toBe(home);
    expect(nav.current.args).toBe('b7d1');
    nav.pop();
    expect(nav.current).toBe(home);
  });

  it('tells subscribers of every change', () => {
    const nav = new StackNavigator('/splash');
    const seen: string[][] = [];
    const off = nav.subscribe((s) => seen.push(s.map((e) => e.name)));
    void nav.push('/news');
    nav.replaceAll('/landing');
    off();
    void nav.push('/chat');
    // Subscribing does not report the current stack, so the first record is the one after the
    // push; /chat came after unsubscribing and is absent.
    expect(seen).toEqual([['/splash', '/news'], ['/landing']]);
  });
});

describe('route arguments at push', () => {
  // the check the app hands its navigator
  const checked = (route: string, args?: unknown) => new StackNavigator(route, args, checkRouteArgs);

  // names and arguments as an untyped caller (a card link) would hand them over
  it.each<[string, unknown]>([
    ['/establishment_detail', 42],
    ['/establishment-profile', { id: 'x' }],
    ['/form1/review', 'text'],
    ['/form1/review', { formData: [1] }],
  ])('%s with %j is refused with an error, leaving the stack and its listeners untouched', (name, args) => {
    const nav = checked('/home');
    const seen: unknown[] = [];
    nav.subscribe((s) => seen.push(s));
    // The check throws before any promise exists, so the caller gets a synchronous error, not a
    // rejection.
    expect(() => nav.pushByName(name, args)).toThrow(TypeError);
    expect(() => nav.replaceAll(name as '/establishment_detail', args as string)).toThrow(TypeError);
    expect(names(nav)).toEqual(['/home']);
    expect(seen).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['/establishment_detail', 'b7d1'],
    ['/establishment-profile', undefined],
    ['/form1/review', { formData: { q1: 'yes' }, other: 1 }],
    // routes without an argument, and unknown names, ignore whatever they are given
    ['/settings', 42],
    ['/nowhere', { any: 'thing' }],
  ])('%s with %j is pushed', (name, args) => {
    const nav = checked('/home');
    void nav.pushByName(name, args);
    // The entry keeps the argument as handed over, so the extra "other" is still there; what the
    // schema made of it is held apart in readArgs.
    expect(nav.current).toMatchObject({ name, args });
  });

  it('refuses a wrong start page argument too', () => {
    expect(() => checked('/establishment_detail', 7)).toThrow(TypeError);
  });

  it('types the argument of each known route', () => {
    const nav = checked('/home');
    // @ts-expect-error an id is text
    expect(() => nav.push('/establishment_detail', 42)).toThrow(TypeError);
    // @ts-expect-error the form data is a map under "formData"
    expect(() => nav.push('/form1/review', 'text')).toThrow(TypeError);
    // @ts-expect-error a name outside the route map goes through pushByName
    void nav.push('/nowhere');
    // Unknown names pass the check at run time, so /nowhere is pushed, while the two refused
    // pushes left nothing behind.
    expect(names(nav)).toEqual(['/home', '/nowhere']);
  });
});
