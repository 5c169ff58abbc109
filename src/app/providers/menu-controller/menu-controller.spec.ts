/*
 * Checks that `startsEnabled` begins as true and follows the last `enable` call, although the test
 * creates no menu for that call to act on.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from './menu-controller';

describe('MenuController', () => {
  it('lets a menu created later start as the pages last asked, enabled by default', async () => {
    const menus = TestBed.inject(MenuController);
    const wanted = [menus.startsEnabled];
    await menus.enable(false);
    wanted.push(menus.startsEnabled);
    await menus.enable(true);
    wanted.push(menus.startsEnabled);
    expect(wanted).toEqual([true, false, true]);
  });
});
