/*
 * Stands in for the automatic sender in tests: calls through the port are noted as text in
 * `calls`, and listeners hear when the switch or the status changes, but not when it is started.
 */
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import type { AutomaticSendPort, AutomaticSendStatus } from '../automaticSend';

/** The automatic sender with a status the test sets. */
export class FakeAutomaticSend extends ChangeNotifier implements AutomaticSendPort {
  status: AutomaticSendStatus = { kind: 'off' };
  isOn = false;
  readonly calls: string[] = [];
  async start() {
    this.calls.push('start');
  }
  async setEnabled(on: boolean) {
    this.calls.push(`setEnabled ${on}`);
    this.isOn = on;
    this.notifyListeners();
  }
  show(status: AutomaticSendStatus) {
    this.status = status;
    this.notifyListeners();
  }
}
