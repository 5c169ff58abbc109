/*
 * Keeps the notices the app schedules and lets a test tap one, which sends it to the app's tap
 * listeners. No system notice is shown, and a notice stays in the list after its tap, so it can be
 * tapped again.
 */
import type { LocalNotice, LocalNoticeTap, LocalNotificationsAdapter } from '../contracts';
import { Channel } from './channel';
import type { EhsLocalNotice } from './ehs-device';
import type { SimulationLog } from './simulation-log';

export class SimulatedLocalNotifications implements LocalNotificationsAdapter {
  readonly notices: EhsLocalNotice[] = [];
  private readonly taps = new Channel<LocalNoticeTap>(true);

  constructor(private readonly log: SimulationLog) {}

  async schedule(notice: LocalNotice): Promise<void> {
    this.log.record('localNotifications.schedule', { id: notice.id });
    this.notices.push({ at: Date.now(), ...notice });
  }

  async prepareAndroid(): Promise<void> {
    this.log.record('localNotifications.prepareAndroid');
  }

  onTap(listener: (tap: LocalNoticeTap) => void): () => void {
    this.log.record('localNotifications.onTap');
    return this.taps.listen(listener);
  }

  tap(options: { id?: number; foreground?: boolean } = {}): void {
    // Searches a reversed copy, since reverse would reorder the list the tests read. The newest
    // match wins: without an id, the last notice scheduled.
    const notice = [...this.notices].reverse().find((candidate) => options.id === undefined || candidate.id === options.id);
    if (!notice) throw new Error(options.id === undefined ? 'No local notice was scheduled' : `No local notice ${options.id} was scheduled`);
    this.taps.emit({
      notice: { id: notice.id, title: notice.title, text: notice.text, data: notice.data },
      foreground: options.foreground ?? true,
    });
  }
}
