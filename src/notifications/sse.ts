/** One server-sent event: its id (if any), its name ("message" when unnamed) and its data text. */
export interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

/**
 * Incremental parser of an event stream: feed it text as it arrives, in chunks cut anywhere,
 * and it returns the events completed so far. Comment lines (heartbeats) yield nothing.
 */
export class SseParser {
  private buffer = '';
  private id: string | undefined;
  private event = '';
  private data: string[] = [];

  feed(chunk: string): SseEvent[] {
    this.buffer += chunk;
    const out: SseEvent[] = [];
    // A lone CR at the end may be the first half of a CRLF still in flight.
    let cut: number;
    while ((cut = this.lineEnd()) >= 0) {
      const line = this.buffer.slice(0, cut);
      const skip = this.buffer.startsWith('\r\n', cut) ? 2 : 1;
      this.buffer = this.buffer.slice(cut + skip);
      const done = this.line(line);
      if (done) out.push(done);
    }
    return out;
  }

  private lineEnd(): number {
    const lf = this.buffer.indexOf('\n');
    const cr = this.buffer.indexOf('\r');
    if (cr >= 0 && (lf < 0 || cr < lf)) return cr === this.buffer.length - 1 ? -1 : cr;
    return lf;
  }

  private line(line: string): SseEvent | undefined {
    if (line === '') {
      if (this.data.length === 0) {
        this.event = '';
        return undefined;
      }
      const done: SseEvent = { id: this.id, event: this.event || 'message', data: this.data.join('\n') };
      this.event = '';
      this.data = [];
      return done;
    }
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id' && !value.includes('\0')) this.id = value;
    return undefined;
  }
}
