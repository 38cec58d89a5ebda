import { PagingController, type PageRequest } from '../paging_controller';
import { appendByCount, pageCallbacks, pageError } from '../../net/page_callbacks';

/** A list owner whose replies the test sends: each page request waits until answered. */
class FakeOwner {
  readonly asked: number[] = [];
  private readonly pending: {
    request: PageRequest<string>;
    callbacks: ReturnType<typeof pageCallbacks<string>>;
  }[] = [];

  constructor(readonly controller = new PagingController<string>()) {
    controller.addPageRequestListener((request) => {
      this.asked.push(request.pageKey);
      this.pending.push({ request, callbacks: pageCallbacks(request) });
    });
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest open request with `count` records named after `prefix`. */
  reply(count: number, prefix = 'r'): void {
    const { request, callbacks } = this.take();
    const first = request.pageKey * 20;
    callbacks.onSuccessList?.(Array.from({ length: count }, (_, i) => `${prefix}${first + i}`));
  }

  failWith(code: number, message = 'x'): void {
    this.take().callbacks.onError(code, message);
  }

  private take() {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('no page request is waiting');
    return next;
  }
}

/** Serves `total` records the way the service does, asking as a list scrolled to its end. */
function scrollToEnd(owner: FakeOwner, total: number): void {
  for (let guard = 0; guard < 100; guard++) {
    owner.controller.fetchNextPage();
    if (owner.waiting === 0) return;
    const key = owner.asked[owner.asked.length - 1];
    owner.reply(Math.max(0, Math.min(20, total - key * 20)));
  }
  throw new Error('the list never ended');
}

describe('PagingController paging by count', () => {
  it.each([
    [0, [0], 'empty'],
    [19, [0], 'lastPage'],
    [20, [0, 1], 'lastPage'],
    [45, [0, 1, 2], 'lastPage'],
  ] as const)('%i records: asks pages %j and ends in %s', (total, pages, status) => {
    const owner = new FakeOwner();
    scrollToEnd(owner, total);
    const { controller } = owner;
    expect(owner.asked).toEqual(pages);
    expect(controller.items).toHaveLength(total);
    expect(controller.items?.[total - 1]).toBe(total === 0 ? undefined : `r${total - 1}`);
    expect(controller.status).toBe(status);
    expect(controller.error).toBeUndefined();
    expect(controller.lastPageReached).toBe(true);
  });

  it('is loading its first page until page 0 answers, and asks for it once', () => {
    const owner = new FakeOwner();
    expect(owner.controller.status).toBe('firstPageLoading');
    owner.controller.fetchNextPage();
    owner.controller.fetchNextPage();
    expect(owner.asked).toEqual([0]);
    owner.reply(20);
    expect(owner.controller.status).toBe('nextPageLoading');
    owner.controller.fetchNextPage();
    owner.controller.fetchNextPage();
    expect(owner.asked).toEqual([0, 1]);
  });
});

describe('PagingController refresh and dispose', () => {
  it('drops the reply to a page 0 asked before the refresh', () => {
    const owner = new FakeOwner();
    owner.controller.fetchNextPage();
    owner.controller.refresh();
    expect(owner.asked).toEqual([0, 0]);
    owner.reply(20, 'old');
    expect(owner.controller.status).toBe('firstPageLoading');
    owner.reply(3, 'new');
    expect(owner.controller.items).toEqual(['new0', 'new1', 'new2']);
    expect(owner.controller.status).toBe('lastPage');
  });

  it('never appends a page of the old list to the refreshed one', () => {
    const owner = new FakeOwner();
    owner.controller.fetchNextPage();
    owner.reply(20, 'old');
    owner.controller.fetchNextPage();
    expect(owner.asked).toEqual([0, 1]);
    owner.controller.refresh();
    expect(owner.controller.items).toBeUndefined();
    owner.reply(20, 'old'); // the old page 1
    owner.reply(20, 'new');
    expect(owner.controller.items).toHaveLength(20);
    expect(owner.controller.items?.every((item) => item.startsWith('new'))).toBe(true);
    expect(owner.controller.nextPageKey).toBe(1);
    owner.controller.fetchNextPage();
    expect(owner.asked).toEqual([0, 1, 0, 1]);
  });

  it('drops replies after dispose and asks for nothing more', () => {
    const owner = new FakeOwner();
    owner.controller.fetchNextPage();
    owner.controller.dispose();
    owner.reply(20);
    expect(owner.controller.items).toBeUndefined();
    owner.controller.refresh();
    owner.controller.fetchNextPage();
    expect(owner.asked).toEqual([0]);
  });

  it('takes one answer per request', () => {
    const controller = new PagingController<string>();
    let request: PageRequest<string> | undefined;
    controller.addPageRequestListener((r) => {
      request = r;
    });
    controller.fetchNextPage();
    request?.appendPage(['a'], 1);
    request?.appendLastPage(['b']);
    request?.fail(1003);
    expect(controller.items).toEqual(['a']);
    expect(controller.status).toBe('nextPageLoading');
  });
});

describe('PagingController failures', () => {
  it.each([
    [1001, 'firstPageSignIn'],
    [1003, 'firstPageError'],
    [9999, 'firstPageError'],
  ] as const)('page 0 failing with %i shows %s; refresh loads it again', (code, status) => {
    const owner = new FakeOwner();
    owner.controller.fetchNextPage();
    owner.failWith(code);
    expect(owner.controller.status).toBe(status);
    expect(owner.controller.error).toBe(code);
    owner.controller.fetchNextPage();
    expect(owner.asked).toEqual([0]);
    owner.controller.refresh();
    expect(owner.controller.status).toBe('firstPageLoading');
    owner.reply(2);
    expect(owner.asked).toEqual([0, 0]);
    expect(owner.controller.status).toBe('lastPage');
  });

  it('signs in only for the number 1001, not for a text that says so', () => {
    const controller = new PagingController<string>({
      onPageRequest: (request) => request.fail('1001'),
    });
    controller.fetchNextPage();
    expect(controller.status).toBe('firstPageError');
  });

  it('keeps the records when a later page fails, and its retry asks that page again', () => {
    const owner = new FakeOwner();
    owner.controller.fetchNextPage();
    owner.reply(20);
    owner.controller.fetchNextPage();
    owner.failWith(1000);
    expect(owner.controller.status).toBe('nextPageError');
    expect(owner.controller.items).toHaveLength(20);
    owner.controller.fetchNextPage(); // scrolling again does not retry by itself
    expect(owner.asked).toEqual([0, 1]);
    owner.controller.retryLastFailedRequest();
    owner.controller.retryLastFailedRequest();
    expect(owner.asked).toEqual([0, 1, 1]);
    expect(owner.controller.status).toBe('nextPageLoading');
    owner.reply(5);
    expect(owner.controller.items).toHaveLength(25);
    expect(owner.controller.items?.[24]).toBe('r24');
    expect(owner.controller.status).toBe('lastPage');
  });

  it('fails the page when its owner throws or rejects', async () => {
    const controller = new PagingController<string>({
      onPageRequest: () => {
        throw new Error('boom');
      },
    });
    controller.fetchNextPage();
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe('Error: boom');

    controller.addPageRequestListener(() => Promise.reject(new Error('later')));
    controller.refresh();
    expect(controller.status).toBe('firstPageLoading');
    await Promise.resolve();
    expect(controller.error).toBe('Error: later');
  });
});

describe('paging helpers', () => {
  it.each([
    [1003, '服务器异常！', 1003],
    [0, '', 0],
    [undefined, '未知', '未知'],
    ['', '未知', '未知'],
    ['  ', '  ', '失败'],
    [null, undefined, '失败'],
  ])('pageError(%j, %j) is %j', (code, message, expected) => {
    expect(pageError(code, message)).toBe(expected);
  });

  it.each([null, undefined])('a reply whose list is %s fails with "msg"', (list) => {
    const controller = new PagingController<string>({
      onPageRequest: (request) => appendByCount(request, list),
    });
    controller.fetchNextPage();
    expect(controller.error).toBe('msg');
    expect(controller.status).toBe('firstPageError');
  });
});
