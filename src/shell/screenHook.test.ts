/*
 * Runs the hook that copies stored values into the shared state, with in-memory stores for both
 * storages, and checks what the state holds after one run or several. A test builds its own state
 * and stores, awaits the hook once for each imagined screen change, and writes to a store between
 * runs where a change must be noticed. Some checks compare by identity, since a replaced object is
 * itself the behaviour under test. The last table calls the record parser directly.
 */
import { describe, expect, it } from 'vitest';
import { createScreenChangeHook, parseStoredRecord } from './screenHook';
import { createSharedState } from './state';
import { createSaleSession } from '../flows/sale/session';
import { createMemoryStore } from '../platform/keyValue';
import { makeSettings } from '../base/settings';
import { LANG, tableNamed } from '../base/language';

/**
 * Loaded once for the file and compared with toBe, so the tests hold only while the hook puts this
 * same table object into the state, not an equal copy.
 */
const MYANMAR = await tableNamed('myanmar');

describe('screen-change hook', () => {
  const settings = makeSettings({});

  it('fills the shared state from storage', async () => {
    const state = createSharedState({ sale: createSaleSession() });
    const keyValue = createMemoryStore({ appLang: 'myanmar', userInfo: '{"name":"Aung","ref_id":"R-1"}' });
    const secure = createMemoryStore({ username: '09111111111', password: 'pw' });
    await createScreenChangeHook({ state, settings, keyValue, secure })();
    expect(state.appSetting).toBe(settings);
    expect(state.appLang).toBe(MYANMAR);
    expect(state.userInfo).toEqual({ name: 'Aung', ref_id: 'R-1' });
    expect([state.username, state.password]).toEqual(['09111111111', 'pw']);
  });

  it('reads nothing stored as English, nobody signed in and empty credentials', async () => {
    const state = createSharedState({ sale: createSaleSession() });
    await createScreenChangeHook({ state, settings, keyValue: createMemoryStore(), secure: createMemoryStore() })();
    expect(state.appLang).toBe(LANG.english);
    expect([state.userInfo, state.username, state.password]).toEqual(['', '', '']);
  });

  it('picks up a change of storage at the next screen change', async () => {
    const state = createSharedState({ sale: createSaleSession() });
    const keyValue = createMemoryStore({ appLang: 'english' });
    const hook = createScreenChangeHook({ state, settings, keyValue, secure: createMemoryStore() });
    await hook();
    await keyValue.set('appLang', 'myanmar');
    // Writing to the store touches no state by itself; the new language arrives because the hook
    // reads storage again on each run.
    await hook();
    expect(state.appLang).toBe(MYANMAR);
  });

  it('keeps the record on show while storage holds the same one, and takes a changed or emptied one', async () => {
    const state = createSharedState({ sale: createSaleSession() });
    const keyValue = createMemoryStore({ userInfo: '{"id":7,"money":500}' });
    const hook = createScreenChangeHook({ state, settings, keyValue, secure: createMemoryStore() });
    await hook();
    // The parser builds a new object on each run, so the identity check below passes only because
    // the hook compares the JSON texts and skips the assignment when they match. With money at 400
    // the texts differ and the new object is taken.
    const first = state.userInfo;
    await hook();
    expect(state.userInfo).toBe(first);
    await keyValue.set('userInfo', '{"id":7,"money":400}');
    await hook();
    expect(state.userInfo).toEqual({ id: 7, money: 400 });
    await keyValue.set('userInfo', '');
    await hook();
    expect(state.userInfo).toBe('');
  });

  // The text that is not JSON makes JSON.parse throw, while null, the list and the quoted text
  // parse well and are refused afterwards for not being records.
  it.each([
    ['', ''],
    ['not json', ''],
    ['null', ''],
    ['[1,2]', ''],
    ['"text"', ''],
    ['{"id":7}', { id: 7 }],
  ])('reads the stored record %j as %j', (text, expected) => {
    expect(parseStoredRecord(text)).toEqual(expected);
  });
});
