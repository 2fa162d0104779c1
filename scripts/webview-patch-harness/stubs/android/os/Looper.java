package android.os;

import java.util.ArrayDeque;

/** The main thread's queue, run when the test says (drain), in the order work was posted. */
public class Looper {
  private static final Looper MAIN = new Looper();
  private final ArrayDeque<Runnable> queue = new ArrayDeque<>();

  public static Looper getMainLooper() {
    return MAIN;
  }

  public void enqueue(Runnable work) {
    synchronized (queue) {
      queue.add(work);
    }
  }

  /** Runs what is queued, and what that queues, one drain at a time as on one thread. */
  public static synchronized void drain() {
    while (true) {
      Runnable next;
      synchronized (MAIN.queue) {
        next = MAIN.queue.poll();
      }
      if (next == null) return;
      next.run();
    }
  }
}
