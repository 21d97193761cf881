import { Common } from '../utils/Common';
import { AgreePloicy, CloseSplash, MyEvent, type Subscription } from '../utils/MyEvent';
import { platform, scheduler, type Cancel } from '../platform';
import { Logic } from './useLogic';
import { readBool, StoreKeys } from '../utils/store_keys';

const HOME_MOUNT_MS = 500;
const CLOSE_SPLASH_MS = 3000;

/** The root page: splash picture, consent on first start, the home page created under it. */
export class SplashState extends Logic {
  homeMounted = false;
  homeShown = false;
  dialogShown = false;
  private readonly pending: Cancel[] = [];
  private agreeSub: Subscription | null = null;

  start(): void {
    Common.isAgreePolicy = readBool(platform().store, StoreKeys.isAgreePolicy, Common.isAgreePolicy);
    // The web asks for consent as Android does; only iOS never asks.
    if (platform().kind !== 'ios' && !Common.isAgreePolicy) {
      this.pending.push(
        scheduler().afterNextFrame(() => {
          this.agreeSub = MyEvent.eventBus.on(AgreePloicy, () => this.begin());
          this._buildCustomDialog2();
        }),
      );
    } else {
      this.begin();
    }
  }

  begin(): void {
    this.pending.push(
      scheduler().setTimeout(() => {
        this.homeMounted = true;
        this.redraw();
      }, HOME_MOUNT_MS),
    );
    this.goIndexPage();
  }

  goIndexPage(): void {
    this.pending.push(
      scheduler().setTimeout(() => {
        if (this.disposed) return;
        MyEvent.eventBus.fire(new CloseSplash());
        this.homeShown = true;
        this.redraw();
      }, CLOSE_SPLASH_MS),
    );
  }

  _buildCustomDialog2(): void {
    this.dialogShown = true;
    this.redraw();
  }

  /** Called by the dialog's content when it closes itself. */
  closeDialog(): void {
    this.dialogShown = false;
    this.redraw();
  }

  override dispose(): void {
    for (const p of this.pending) p.cancel();
    this.agreeSub?.cancel();
    super.dispose();
  }
}

/** The consent dialog's actions. */
export class PolicyState {
  constructor(
    private readonly store = platform().store,
    private readonly onClose: () => void = () => undefined,
  ) {}

  agree(): void {
    Common.isAgreePolicy = true;
    this.store.write(StoreKeys.isAgreePolicy, 1);
    MyEvent.eventBus.fire(new AgreePloicy());
    this.onClose();
  }

  /** Declining stores nothing, so the dialog comes back at the next start. */
  _doQuit(): void {
    platform().appExit.exit();
  }
}
