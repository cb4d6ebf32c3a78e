/*
 * Runs two pure string helpers, slugBase and maskPhone, over tables of input and expected output,
 * one test per row, with no database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { slugBase } from './slug';
import { maskPhone } from './phoneMask';

describe('slugBase', () => {
  const cases: [string, string][] = [
    ['Студия Ёлка', 'studiya-elka'],
    ['Щука & Жук', 'shchuka-zhuk'],
    ['  Nail Bar №1!  ', 'nail-bar-no1'],
    ['Мой салон', 'moy-salon'],
    ['Café Élan', 'cafe-elan'],
    ['Я', 'ya-studio'],
    ['***', 'studio'],
    ['Очень длинное название салона красоты и здоровья', 'ochen-dlinnoe-nazvanie-salona-kras'],
  ];
  for (const [name, slug] of cases) {
    it(`${name} → ${slug}`, () => {
      const result = slugBase(name);
      assert.equal(result, slug);
      // Besides the exact value, each slug must keep the general form: an allowed first character
      // plus 2 to 39 more, so 3 to 40 in all.
      assert.match(result, /^[a-z0-9][a-z0-9-]{2,39}$/);
    });
  }
});

describe('maskPhone', () => {
  const cases: [string, string][] = [
    ['+79123456767', '+7 ••• •••-••-67'],
    ['+380501234589', '+••• •••-••-89'],
  ];
  for (const [phone, masked] of cases) {
    it(`${phone} → ${masked}`, () => {
      assert.equal(maskPhone(phone), masked);
      // For the first row the slice is "912345", so this fails if those middle digits show through
      // in one run.
      assert.ok(!maskPhone(phone).includes(phone.slice(2, 8)));
    });
  }
});
