// Requests that a host component mounted at the root draws one at a time (our own dialogs, the
// web crop screen): callers wait in order for the answer; the host shows the oldest request.

export type HostQueue<Req extends { readonly id: number }, Ans> = {
  /** Queues a request built around its new id and resolves with the host's answer. */
  enqueue(build: (id: number) => Req): Promise<Ans>;
  subscribe(listener: () => void): () => void;
  /** The request on screen, or undefined; the same object until it is answered. */
  current(): Req | undefined;
  /** Answers the request on screen; a stale id (already answered) is ignored. */
  answer(id: number, answer: Ans): void;
  /** Hosts report themselves; the returned function detaches the host. */
  attachHost(): () => void;
  hostCount(): number;
};

/** `onLastHostGone`: what waiting callers get when the last host goes (nothing: they keep waiting). */
export function createHostQueue<Req extends { readonly id: number }, Ans>(
  options: { onLastHostGone?: Ans } = {},
): HostQueue<Req, Ans> {
  const pending: { request: Req; resolve: (a: Ans) => void }[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  let hosts = 0;
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  return {
    enqueue(build) {
      return new Promise<Ans>((resolve) => {
        pending.push({ request: build(nextId++), resolve });
        notify();
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    current: () => pending[0]?.request,
    answer(id, answer) {
      const head = pending[0];
      if (!head || head.request.id !== id) return;
      pending.shift();
      head.resolve(answer);
      notify();
    },
    attachHost() {
      hosts += 1;
      return () => {
        hosts -= 1;
        if (hosts === 0 && 'onLastHostGone' in options) {
          // With the last host gone nobody can answer: let the waiting callers go on.
          for (const p of pending.splice(0)) p.resolve(options.onLastHostGone as Ans);
          notify();
        }
      };
    },
    hostCount: () => hosts,
  };
}
