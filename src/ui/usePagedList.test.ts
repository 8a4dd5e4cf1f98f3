/*
 * Checks the paging composable against a fake server that answers when the test says so, which
 * makes the order of requests and answers part of each scenario. A scenario starts a load without
 * awaiting it, releases the oldest waiting request as an answer or a failure, then compares the
 * page numbers asked for with the rows shown. The fake's log and queue belong to one screen, so
 * scenarios share no state.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './usePagedList';
import type { Row } from './pagedList';

/** A server of `last` pages of two rows each; every request waits until the test answers it. */
function server(last: number) {
  const asked: number[] = [];
  const waiting: { page: number; answer: (body: unknown) => void; fail: () => void }[] = [];
  // The promise body runs at once and the composable calls this before its first await, so a page
  // number is already logged when refresh() or loadMore() returns. That is why scenarios can check
  // it without waiting.
  const fetchPage = (page: number) =>
    new Promise<unknown>((resolve, reject) => {
      asked.push(page);
      waiting.push({ page, answer: resolve, fail: () => reject(new Error('refused')) });
    });
  const pageOf = (page: number) => ({ last_page: last, data: [{ id: `${page}a` }, { id: `${page}b` }] });
  const next = () => {
    const request = waiting.shift();
    if (!request) throw new Error('nothing was asked');
    return request;
  };
  return {
    asked,
    fetchPage,
    /** Answers the oldest request under way with its page (or the given body). */
    async answer(body?: unknown) {
      const request = next();
      // An omitted body means the default page, so undefined itself cannot be sent as an answer.
      request.answer(body === undefined ? pageOf(request.page) : body);
      await flush();
    },
    async fail() {
      next().fail();
      await flush();
    },
    pending: () => waiting.length,
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so the new state is in place and the
 * loading flag is released before the scenario goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function screen(last: number) {
  const fake = server(last);
  const list = usePagedList({ fetchPage: fake.fetchPage, present: (row: Row) => String(row.id) });
  const ids = () => list.vm.shown.map((e) => e.view);
  return { fake, list, ids };
}

/** Opens the screen and loads pages 1 to n. */
async function loaded(last: number, n: number) {
  const s = screen(last);
  // Awaiting this would hang: the promise settles after the answer released on the next line.
  void s.list.refresh();
  await s.fake.answer();
  // Keep n within last. Beyond it loadMore() sends no request, and answering then throws "nothing
  // was asked".
  for (let page = 2; page <= n; page++) {
    void s.list.loadMore();
    await s.fake.answer();
  }
  return s;
}

describe('opening', () => {
  it('shows neither rows nor the empty card before the first answer', () => {
    const { list, fake } = screen(3);
    void list.refresh();
    expect(fake.asked).toEqual([1]);
    expect(list.vm).toMatchObject({ answered: false, empty: false, shown: [] });
  });

  it.each([
    ['an empty page 1', { last_page: 1, data: [] }, { empty: true, hasMore: false, shown: [] }],
    ['one page of rows', { last_page: 1, data: [{ id: 'x' }] }, { empty: false, hasMore: false }],
    ['the first of three pages', { last_page: 3, data: [{ id: 'x' }] }, { empty: false, hasMore: true }],
  ])('%s', async (_case, body, vm) => {
    const { list, fake } = screen(1);
    void list.refresh();
    await fake.answer(body);
    expect(list.vm).toMatchObject({ answered: true, ...vm });
  });
});

describe('paging', () => {
  it('asks for nothing more when last_page is 1', async () => {
    const { list, fake } = await loaded(1, 1);
    await list.loadMore();
    expect(fake.asked).toEqual([1]);
  });

  it('asks for pages 2 and 3 one at a time, appending each, and none after 3', async () => {
    const { list, fake, ids } = await loaded(3, 1);
    void list.loadMore();
    // The first call has set the loading flag before returning, so this one ends without a
    // request.
    void list.loadMore();
    expect(fake.asked).toEqual([1, 2]);
    await fake.answer();
    expect(ids()).toEqual(['1a', '1b', '2a', '2b']);
    void list.loadMore();
    await fake.answer();
    expect(ids()).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    expect(list.vm.hasMore).toBe(false);
    await list.loadMore();
    expect(fake.asked).toEqual([1, 2, 3]);
  });

  it('leaves only the rows of page 1 after a refresh of three pages', async () => {
    const { list, fake, ids } = await loaded(3, 3);
    void list.refresh();
    await fake.answer();
    expect(fake.asked).toEqual([1, 2, 3, 1]);
    expect(ids()).toEqual(['1a', '1b']);
    expect(list.vm).toMatchObject({ page: 1, hasMore: true });
  });
});

describe('failures', () => {
  it('asks for the same page again after a failed one, the rows staying', async () => {
    const { list, fake, ids } = await loaded(3, 1);
    void list.loadMore();
    await fake.fail();
    expect(ids()).toEqual(['1a', '1b']);
    // The page rises to 2 when the request starts; the failure has to bring it back to 1, or the
    // retry would skip to page 3.
    expect(list.vm).toMatchObject({ page: 1, hasMore: true });
    void list.loadMore();
    await fake.answer();
    expect(fake.asked).toEqual([1, 2, 2]);
    expect(ids()).toEqual(['1a', '1b', '2a', '2b']);
  });

  it('keeps the rows of a failed refresh and goes on from where they end', async () => {
    const { list, fake, ids } = await loaded(3, 2);
    void list.refresh();
    await fake.fail();
    expect(ids()).toEqual(['1a', '1b', '2a', '2b']);
    // The refresh set the page to 1 while it ran. With pages 1 and 2 still loaded, the failure
    // must restore 2, so the next request is 3.
    void list.loadMore();
    expect(fake.asked).toEqual([1, 2, 1, 3]);
  });

  it('drops the answer of a page that a refresh overtook', async () => {
    const { list, fake, ids } = await loaded(3, 1);
    void list.loadMore();
    // The refresh raises the generation from 1 to 2. The page 2 request still carries 1, so its
    // answer is ignored and it leaves the loading flag to the refresh.
    void list.refresh();
    expect(fake.asked).toEqual([1, 2, 1]);
    await fake.answer(); // page 2, now stale
    await fake.answer(); // page 1
    expect(ids()).toEqual(['1a', '1b']);
    void list.loadMore();
    expect(fake.asked).toEqual([1, 2, 1, 2]);
  });

  it.each([
    ['an empty record', {}],
    ['data that is not a list', { last_page: 3, data: 'rows' }],
  ])('takes %s as a failed page: rows stay, the same page is asked again', async (_case, body) => {
    const { list, fake, ids } = await loaded(3, 1);
    void list.loadMore();
    // The request succeeds here; it is the body that cannot be read as a page, which takes another
    // path than a rejected request.
    await fake.answer(body);
    expect(ids()).toEqual(['1a', '1b']);
    void list.loadMore();
    expect(fake.asked).toEqual([1, 2, 2]);
  });

  it('shows neither rows nor the empty card when the opening answer is unreadable', async () => {
    const { list, fake } = screen(3);
    void list.refresh();
    await fake.answer({});
    expect(list.vm).toMatchObject({ answered: false, empty: false, hasMore: false });
  });

  it('takes last_page given as text as the last page: no further page is asked for', async () => {
    const { list, fake } = screen(3);
    void list.refresh();
    await fake.answer({ last_page: '3', data: [{ id: 'x' }] });
    expect(list.vm.hasMore).toBe(false);
    await list.loadMore();
    expect(fake.asked).toEqual([1]);
  });

  it('drops an answer that comes after the screen went', async () => {
    const { list, fake } = screen(3);
    void list.refresh();
    // Disposing does not cancel the request; its answer still arrives and is then discarded.
    list.dispose();
    await fake.answer();
    expect(list.vm.answered).toBe(false);
  });
});

describe('filtering', () => {
  it('shows only the loaded rows that match, asks the server nothing, and all again when cleared', async () => {
    const { list, fake, ids } = await loaded(3, 2);
    list.setFilter('2B');
    expect(ids()).toEqual(['2b']);
    list.setFilter('nothing like it');
    expect(ids()).toEqual([]);
    // The empty card depends on the loaded rows, four here, and not on how many pass the filter.
    expect(list.vm.empty).toBe(false);
    list.setFilter(null);
    expect(ids()).toEqual(['1a', '1b', '2a', '2b']);
    expect(fake.asked).toEqual([1, 2]);
  });
});
