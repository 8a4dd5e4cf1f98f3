/*
 * Checks the ticket look-up against a scripted server: which references are sent, what each kind
 * of answer leaves on show, and where the way into a change leads. Every test builds its own
 * screen through `setup` and then works on `vm` and `operations` directly, with no view involved.
 * The request and the navigation are spies, while the hand-overs for the ticket change and the
 * purchased tickets are the real ones. Tests that need a hand-over put it into `deps.state` after
 * the build, which works because the controller reads it only when an operation runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../platform/httpFailure';
import { tableNamed } from '../../../base/language';
import { SearchController, type SearchDeps } from './SearchController';
import { createTicketChange } from '../../../flows/sale/ticketChange';
import { createSaleSession } from '../../../flows/sale/session';
import { createTicketLookup } from '../../../flows/account/ticketLookup';

const MYANMAR = await tableNamed('myanmar');

function setup(searchId: SearchDeps['homeDataService']['searchId']) {
  const push = vi.fn();
  const deps: SearchDeps = { state: { appLang: MYANMAR }, navigation: { push }, homeDataService: { searchId: vi.fn(searchId) } };
  return { screen: SearchController(deps), deps, push, searchId: deps.homeDataService.searchId as ReturnType<typeof vi.fn> };
}

describe('ticket tracking', () => {
  it('looks a reference up from 5 characters on, as typed', async () => {
    const { screen, searchId } = setup(async () => ({ message: 'ok' }));
    // Four characters, one short of `MIN_REFERENCE_LENGTH`, so `search` returns before it sends
    // anything.
    screen.vm.reference = 'VR00';
    expect(screen.vm.canSearch).toBe(false);
    await screen.operations.search();
    expect(searchId).not.toHaveBeenCalled();
    // Exactly five characters, counting the space and the ampersand. The controller neither trims
    // nor encodes the reference, so the service gets this very text.
    screen.vm.reference = 'VR 0&';
    expect(screen.vm.canSearch).toBe(true);
    await screen.operations.search();
    expect(searchId).toHaveBeenCalledWith('VR 0&');
  });

  it('names its texts from the current table', () => {
    const { screen } = setup(async () => ({}));
    expect(screen.texts).toEqual({ title: MYANMAR.search_ticket, field: MYANMAR.ticket_no, search: MYANMAR.search_now, change: MYANMAR.request_changes });
  });

  // The first answer in each row below. Its id is a number, but the screen holds ids as text, so
  // 12 is expected as '12'.
  const SHOWN = { message: '<b>VR1</b> Confirmed', avaliable_changes: 12 };
  // Each row gives the second answer and the state it leaves. An answer that arrives replaces both
  // fields, even with empty text; only a rejected request leaves them alone. `showResult` follows
  // the message only, so an id of 7 with an empty message is kept while the result area stays
  // hidden.
  it.each<[string, () => Promise<unknown>, { showResult: boolean; message: string; avaliable_changes: string }]>([
    ['a message without a change', async () => ({ message: 'Sorry, no ticket', avaliable_changes: false }), { showResult: true, message: 'Sorry, no ticket', avaliable_changes: '' }],
    ['a message with a change id', async () => SHOWN, { showResult: true, message: SHOWN.message, avaliable_changes: '12' }],
    ['an empty message with a change id', async () => ({ message: '', avaliable_changes: 7 }), { showResult: false, message: '', avaliable_changes: '7' }],
    ['no message at all', async () => ({ avaliable_changes: '9' }), { showResult: false, message: '', avaliable_changes: '9' }],
    ['a bare true, which names no booking', async () => ({ message: 'x', avaliable_changes: true }), { showResult: true, message: 'x', avaliable_changes: '' }],
    ['a change id with a lone surrogate, which no address can hold', async () => ({ message: 'x', avaliable_changes: '1\ud800' }), { showResult: true, message: 'x', avaliable_changes: '' }],
    ['a body that is not a record', async () => 'Service busy', { showResult: false, message: '', avaliable_changes: '' }],
    ['a failure, which keeps what was shown', async () => { throw new HttpFailure(0, undefined, 'Network Error'); }, { showResult: true, message: SHOWN.message, avaliable_changes: '12' }],
  ])('%s', async (_name, second, expected) => {
    // The first search takes `SHOWN` off the queue and the second takes the row's answer.
    const answers = [async () => SHOWN, second];
    const { screen } = setup(() => answers.shift()!());
    screen.vm.reference = 'VR000001';
    // Awaited before the next search: while `searching` is true a further call returns at once,
    // and the row's answer would never be asked for.
    await screen.operations.search();
    await screen.operations.search();
    expect({ showResult: screen.vm.showResult, message: screen.vm.message, avaliable_changes: screen.vm.avaliable_changes }).toEqual(expected);
  });

  it('sends one request for a double tap', async () => {
    let answer!: (body: unknown) => void;
    // The promise's executor runs as soon as `searchId` is called, so `answer` is set by the time
    // `search()` returns its promise.
    const { screen, searchId } = setup(() => new Promise((resolve) => (answer = resolve)));
    screen.vm.reference = 'VR000001';
    const first = screen.operations.search();
    // The first call set `searching` before its first await, so this one is turned away at once
    // and the count can be checked without waiting.
    void screen.operations.search();
    expect(searchId).toHaveBeenCalledTimes(1);
    answer({ message: 'ok' });
    await first;
    expect(screen.vm.searching).toBe(false);
    // The flag was cleared with the answer, so this press sends a second request. It is left
    // unanswered, as only the count matters.
    void screen.operations.search();
    expect(searchId).toHaveBeenCalledTimes(2);
  });

  it('opens the change of the booking that the answer names', async () => {
    const { screen, push } = setup(async () => ({ message: 'ok', avaliable_changes: 'a/b 1' }));
    // No answer has named a booking yet, so the id is empty and nothing is opened.
    screen.operations.requestChanges();
    expect(push).not.toHaveBeenCalled();
    screen.vm.reference = 'VR000001';
    await screen.operations.search();
    screen.operations.requestChanges();
    // The id is encoded into a single path segment: the slash becomes %2F and the space %20.
    // Unencoded, the slash would split the address into another segment.
    expect(push).toHaveBeenCalledWith('/app/ticketchanges/a%2Fb%201');
  });

  it("tells the change's hand-over the reference the booking was found by, for a look-up of a lost change", async () => {
    const { screen, deps } = setup(async () => ({ message: 'ok', avaliable_changes: 12 }));
    const ticketChange = createTicketChange(createSaleSession());
    deps.state.ticketChange = ticketChange;
    // The controller passes the reference on with its spaces; the hand-over gives it back trimmed.
    // An id that was never tracked, such as '13', gives empty text.
    screen.vm.reference = ' VR000001 ';
    await screen.operations.search();
    screen.operations.requestChanges();
    expect([ticketChange.referenceOf('12'), ticketChange.referenceOf('13')]).toEqual(['VR000001', '']);
  });

  it('fills in and looks up, on entry, the reference that a purchased ticket handed over, once, in place of the last result', async () => {
    const { screen, deps, searchId } = setup(async () => ({ message: 'VR000009 Confirmed', avaliable_changes: 9 }));
    const lookup = createTicketLookup();
    deps.state.ticketLookup = lookup;
    // Sets up an earlier result without a search. With nothing handed over, `enter` must leave it
    // as it is and send no request.
    Object.assign(screen.vm, { reference: 'VR000001', message: 'old', avaliable_changes: '1' });
    screen.operations.enter();
    expect(searchId).not.toHaveBeenCalled();

    lookup.ask(' VR000009 ');
    screen.operations.enter();
    // `enter` empties the old result before it starts the search and does not wait for the answer,
    // so the cleared state can be seen here.
    expect(screen.vm).toMatchObject({ reference: 'VR000009', message: '', avaliable_changes: '' });
    await vi.waitFor(() => expect(screen.vm.avaliable_changes).toBe('9'));
    // The reference was taken by the entry before, so this one finds none and the list of calls
    // stays at one.
    screen.operations.enter();
    expect(searchId.mock.calls).toEqual([['VR000009']]);
  });
});
