/** Events per key within a sliding window, kept in memory (limits of one server process). */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** Records one event for the key and answers true, or answers false (recording nothing) once the limit is reached. */
  take(key: string, now: number): boolean {
    const since = now - this.windowMs
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (kept.length >= this.max) {
      this.hits.set(key, kept)
      return false
    }
    kept.push(now)
    this.hits.set(key, kept)
    if (this.hits.size > 10_000) this.prune(since)
    return true
  }

  private prune(since: number): void {
    for (const [k, times] of this.hits) if (!times.some((t) => t > since)) this.hits.delete(k)
  }
}
