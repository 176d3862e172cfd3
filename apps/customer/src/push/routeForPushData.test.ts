/*
 * Checks that push events and notification payloads lead to one of the app's two routes, with
 * '/orders' as the fallback for anything unrecognised.
 */
import { describe, expect, it } from 'vitest';
import { routeForPayload, routeForPushData } from './routeForPushData';

describe('routeForPushData', () => {
  it.each([
    ['loyalty_accrual', '/'],
    ['loyalty_redemption', '/'],
    ['loyalty_adjustment', '/'],
    ['debt_reminder', '/'],
    ['debt_overdue', '/'],
    ['loyalty_bonus_day', '/orders'],
    ['order_status_changed', '/orders'],
    ['', '/orders'],
  ])('routes the event %j to %s', (event, route) => {
    expect(routeForPushData({ event })).toBe(route);
  });

  it('routes a message without an event to the orders', () => {
    expect(routeForPushData({ title: 'Привет' })).toBe('/orders');
  });

  // A link in the payload has no effect on the route. The array contains a card event's name but
  // is not an object, so it falls back like broken JSON.
  it.each([
    ['{"event":"debt_overdue"}', '/'],
    ['{"event":"order_status_changed","link":"https://elsewhere.example/"}', '/orders'],
    ['not json', '/orders'],
    ['["debt_overdue"]', '/orders'],
    ['null', '/orders'],
    [null, '/orders'],
  ])('routes the payload %j to %s', (payload, route) => {
    expect(routeForPayload(payload)).toBe(route);
  });
});
