/**
 * Follows a version counter of the database (`list_version`, `search_version`) for what one
 * process keeps in memory, whoever writes. `move(from, to)` brings what is kept from version
 * `from` (-1 before the first move) to `to` at least and answers the version it reached. Moves
 * run one at a time; a caller that needs a newer version waits for the move under way and then
 * moves on, so a burst of requests after a write costs one read of the change rows. What a
 * request computed is kept only while `version` is still the one it read before computing.
 */
export class VersionFollower {
  /** The version what is kept is current at: -1 before the first move. */
  version = -1;
  private moving?: Promise<void>;

  constructor(private readonly move: (from: number, to: number) => Promise<number>) {}

  /** Brings what is kept to `version` at least (read after the writes it follows). */
  async upTo(version: number): Promise<void> {
    while (this.version < version) {
      if (this.moving) {
        await this.moving;
        continue;
      }
      const run = this.step(version).finally(() => {
        if (this.moving === run) this.moving = undefined;
      });
      this.moving = run;
      await run;
    }
  }

  private async step(version: number): Promise<void> {
    this.version = Math.max(this.version, await this.move(this.version, version));
  }
}
