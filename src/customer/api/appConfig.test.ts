import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { AppConfig } from './appConfig';

const original = { ...settings };
afterEach(() => Object.assign(settings, original));

describe('AppConfig', () => {
  it('builds every endpoint from the base URL read at call time', () => {
    settings.serverBaseUrl = 'https://shop.example';
    expect(AppConfig.productsUri('all', 'center')).toBe(
      'https://shop.example/api/api_products.php?region=center&city=all&page=1',
    );
    expect(AppConfig.cartGetUri('u 1/ä')).toBe('https://shop.example/api/api_cart_get.php?uuid=u+1%2F%C3%A4');
    expect(AppConfig.myOrdersUri('abc-1')).toBe('https://shop.example/api/api_my_orders.php?uuid=abc-1');
    expect([
      AppConfig.cartToggleUri(),
      AppConfig.cartSetQtyUri(),
      AppConfig.cartClearUri(),
      AppConfig.checkoutSubmitUri(),
      AppConfig.confirmOrderUri(),
    ]).toEqual([
      'https://shop.example/api/api_cart_toggle.php',
      'https://shop.example/api/api_cart_set_qty.php',
      'https://shop.example/api/api_cart_clear.php',
      'https://shop.example/checkout_submit.php',
      'https://shop.example/api/api_order_confirm.php',
    ]);
    settings.serverBaseUrl = 'http://127.0.0.1:9';
    expect(AppConfig.cartClearUri()).toBe('http://127.0.0.1:9/api/api_cart_clear.php');
  });

  it('encodes a Hebrew city with a space as UTF-8 percent escapes and "+"', () => {
    settings.serverBaseUrl = 'https://shop.example';
    expect(AppConfig.productsUri('בת ים', 'center')).toBe(
      'https://shop.example/api/api_products.php?region=center&city=%D7%91%D7%AA+%D7%99%D7%9D&page=1',
    );
  });

  it('gives the configured bot link', () => {
    settings.tgBotUrl = 'https://t.me/some_bot';
    expect(AppConfig.tgBotUri()).toBe('https://t.me/some_bot');
  });

  describe('productImageUri', () => {
    it.each([
      ['  uploads\\a.jpg  ', 'https://shop.example/uploads/a.jpg'],
      ['///x.png', 'https://shop.example/x.png'],
      ['/uploads/p1.png', 'https://shop.example/uploads/p1.png'],
      ['\\\\dir\\sub\\b.png', 'https://shop.example/dir/sub/b.png'],
      ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
      [' http://cdn.example/a.jpg ', 'http://cdn.example/a.jpg'],
      ['HTTPS://cdn.example/a.jpg', 'https://shop.example/HTTPS://cdn.example/a.jpg'],
      ['', 'https://shop.example/'],
      ['   ', 'https://shop.example/'],
    ])('%j gives %s', (path, expected) => {
      settings.serverBaseUrl = 'https://shop.example';
      expect(AppConfig.productImageUri(path)).toBe(expected);
    });

    it.each(['https://', 'http://exa mple.com/a.png', 'https://host:99999/a.png'])(
      '%j does not parse and gives undefined',
      (path) => {
        expect(AppConfig.productImageUri(path)).toBeUndefined();
      },
    );
  });
});
