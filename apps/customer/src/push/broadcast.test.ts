import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('loses events nobody hears, unless it keeps the last one for the next listener', () => {
    const plain = new Broadcast<string>();
    const keeping = new Broadcast<string>(true);
    plain.emit('/orders');
    keeping.emit('/');
    keeping.emit('/orders');
    const heard: string[] = [];
    plain.listen((e) => heard.push(`plain ${e}`));
    keeping.listen((e) => heard.push(`kept ${e}`));
    keeping.emit('/');
    expect(heard).toEqual(['kept /orders', 'kept /']);
  });

  it('hands the kept event to one listener only', () => {
    const routes = new Broadcast<string>(true);
    routes.emit('/orders');
    const first: string[] = [];
    const second: string[] = [];
    routes.listen((e) => first.push(e))();
    routes.listen((e) => second.push(e));
    expect([first, second]).toEqual([['/orders'], []]);
  });
});
