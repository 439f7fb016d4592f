// The working state of the in-progress delivery card: the 12-second position
// and route refresh with its re-routing rules, the start of delivery, the
// photo and the proof fix, and the submission once both proofs are there.
// The card draws it; the tab's actions do the server calls.
import { LatLng } from '../../../geo/latLng';
import { errorText } from '../../../lib/errors';
import { startPeriodic, type PeriodicHandle } from '../../../lib/periodic';
import { platform } from '../../../platform';
import { showSnack } from '../../../ui/snack';
import type { CourierOrder } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';
import { pickImageBytes } from '../../core/devWebShim';
import { ScreenModel } from '../../core/screenModel';
import { fetchDrivingRoute, _parseGeoCoordinates, type DrivingRoute } from '../../maps/mapServices';
import { emptyRouteMemory, planRouteRequest } from './deliveryRouting';
import { deliveryText, NO_PHOTO_TEXT } from './deliveryTexts';

export const REFRESH_MS = 12_000;
/** Proof fixes less exact than this (metres) are refused. */
export const PROOF_MAX_ACCURACY_M = 50;
const PHOTO_NAME = 'photo.jpg';
const NO_TIME_LIMIT_MS = 2_147_483_647;

/** What the tab hands the card; read afresh at each use. */
export interface DeliveryCardActions {
  onStartDelivery: () => Promise<void>;
  /** Resolves true once the delivery is reported and the tab reloaded; false when the tab reported a failure. */
  onSubmitDelivered: (photo: Uint8Array, fileName: string, lat: number, lng: number) => Promise<boolean>;
}

export interface DeliveryCardDeps {
  route: (from: LatLng, to: LatLng) => Promise<DrivingRoute | undefined>;
  now: () => number;
}

const defaultDeps: DeliveryCardDeps = { route: fetchDrivingRoute, now: () => Date.now() };

/** The order's status as the card reads it: empty counts as accepted. */
export const cardStatus = (o: CourierOrder): string => (o.deliveryStatus === '' ? 'accepted' : o.deliveryStatus);

export class DeliveryCardState extends ScreenModel {
  photo: Uint8Array | undefined;
  photoName = PHOTO_NAME;
  proofLat: number | undefined;
  proofLng: number | undefined;
  proofFixing = false;
  busy = false;

  navLat: number | undefined;
  navLng: number | undefined;
  heading: number | undefined;
  accuracy: number | undefined;

  route: readonly LatLng[] = [];
  distance: number | undefined;
  duration: number | undefined;
  /** The last route failure's text; nothing shows it. */
  routeError: string | undefined;

  follow = true;
  submitted = false;
  private autoAttempt = false;
  private readonly memory = emptyRouteMemory();
  private timer: PeriodicHandle | undefined;

  constructor(
    public order: CourierOrder,
    public lang: DevLang,
    public actions: DeliveryCardActions,
    private readonly deps: DeliveryCardDeps = defaultDeps,
  ) {
    super();
  }

  get status(): string {
    return cardStatus(this.order);
  }

  private get low(): string {
    return this.status.toLowerCase();
  }

  get destination(): LatLng | undefined {
    return _parseGeoCoordinates(this.order.geo);
  }

  get canDeliver(): boolean {
    return this.photo !== undefined && this.proofLat !== undefined && this.proofLng !== undefined && !this.busy;
  }

  /** The card is shown: with a destination, one refresh now and one every 12 s. */
  protected override onStart(): void {
    if (!this.destination) return;
    this.timer = startPeriodic(() => this.refresh(), REFRESH_MS);
    void this.refresh();
  }

  /** The card is gone: the timer stops and late results are dropped. */
  protected override onDispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  get shown(): boolean {
    return this.alive;
  }

  /** The tab's newest values; a new order at the head (no reload) drops the old one's proofs. */
  sync(lang: DevLang, actions: DeliveryCardActions, order: CourierOrder): void {
    this.lang = lang;
    this.actions = actions;
    this.setOrder(order);
  }

  /** A new order at the head (no reload): its proofs start empty; route, follow and timer stay. */
  setOrder(order: CourierOrder): void {
    if (order === this.order) return;
    const other = order.id !== this.order.id;
    this.order = order;
    if (other) {
      this.photo = undefined;
      this.proofLat = undefined;
      this.proofLng = undefined;
      this.submitted = false;
      this.autoAttempt = false;
    }
    this.redraw();
  }

  toggleFollow(): void {
    this.follow = !this.follow;
    this.redraw();
  }

  async refresh(): Promise<void> {
    if (await this._refreshNavGeo()) await this._refreshRouteIfNeeded();
  }

  async _ensureGeoPerms(): Promise<boolean> {
    const geo = platform().geo;
    if (!(await geo.isLocationServiceEnabled())) return false;
    let p = await geo.checkPermission();
    if (p === 'denied') p = await geo.requestPermission();
    return p !== 'denied' && p !== 'deniedForever';
  }

  /** The navigation position, silently; false when none was taken. */
  async _refreshNavGeo(): Promise<boolean> {
    try {
      if (!(await this._ensureGeoPerms())) return false;
      const pos = await platform().geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: NO_TIME_LIMIT_MS });
      if (!this.alive) return false;
      this.navLat = pos.latitude;
      this.navLng = pos.longitude;
      this.accuracy = Number.isFinite(pos.accuracy) ? pos.accuracy : undefined;
      this.heading = typeof pos.heading === 'number' && !Number.isNaN(pos.heading) ? pos.heading : 0;
      this.redraw();
      return true;
    } catch {
      return false;
    }
  }

  async _refreshRouteIfNeeded(): Promise<void> {
    const dest = this.destination;
    if (!dest || this.navLat === undefined || this.navLng === undefined) return;
    const me = new LatLng(this.navLat, this.navLng);
    if (!planRouteRequest(this.memory, me, dest, this.route, this.deps.now())) return;
    try {
      const r = await this.deps.route(me, dest);
      if (!this.alive || !r) return;
      this.route = r.line;
      this.distance = r.distance;
      this.duration = r.duration;
      this.routeError = undefined;
      this.redraw();
    } catch (e) {
      if (!this.alive) return;
      this.routeError = errorText(e);
      this.redraw();
    }
  }

  /** The proof fix: answers whether a proof position of at most 50 m accuracy was taken. */
  async _refreshGeo(): Promise<boolean> {
    if (this.proofFixing || this.busy) return false;
    this.proofFixing = true;
    this.redraw();
    try {
      if (!(await this._ensureGeoPerms())) {
        showSnack(deliveryText(this.lang, 'noPermission'));
        this.proofFixing = false;
        this.redraw();
        return false;
      }
      const pos = await platform().geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: NO_TIME_LIMIT_MS });
      if (Number.isFinite(pos.accuracy) && pos.accuracy > PROOF_MAX_ACCURACY_M) {
        if (!this.alive) return false;
        this.proofLat = undefined;
        this.proofLng = undefined;
        this.redraw();
        showSnack(deliveryText(this.lang, 'weakGps'));
        this.proofFixing = false;
        this.redraw();
        return false;
      }
      if (!this.alive) return false;
      this.proofLat = pos.latitude;
      this.proofLng = pos.longitude;
      this.proofFixing = false;
      this.redraw();
      return true;
    } catch (e) {
      if (this.alive) {
        showSnack(errorText(e));
        this.proofFixing = false;
        this.redraw();
      }
      return false;
    }
  }

  /** The position button: a proof fix, then the automatic submission when both proofs are there. */
  async takeProofFix(): Promise<void> {
    if (this.busy || this.proofFixing) return;
    if (await this._refreshGeo()) await this._tryAutoDeliverIfReady();
  }

  async _pickPhotoAndAttachGeo(): Promise<void> {
    if (this.busy) return;
    const bytes = await pickImageBytes();
    if (!bytes) {
      showSnack(NO_PHOTO_TEXT, 4000);
      return;
    }
    if (!this.alive) return;
    this.photo = bytes;
    this.photoName = PHOTO_NAME;
    this.redraw();
    if (await this._refreshGeo()) await this._tryAutoDeliverIfReady();
  }

  /** Sends the delivery once both proofs are there; a failed send leaves the card ready for another. */
  async _tryAutoDeliverIfReady(): Promise<void> {
    if (this.low !== 'delivering' || this.submitted || this.busy || this.autoAttempt) return;
    if (!this.photo || this.proofLat === undefined || this.proofLng === undefined) return;
    this.autoAttempt = true;
    // A failure shows nothing here: the card stays ready for another send.
    const sent = await this.act('auto', () => this._submitDelivered(), { onError: () => undefined });
    if (sent === true) this.submitted = true;
    else this.autoAttempt = false;
    this.redraw();
  }

  /** Runs the tab's submission with the proofs; the busy flag keeps a second one out meanwhile. */
  async _submitDelivered(): Promise<boolean> {
    if (!this.canDeliver) return false;
    const photo = this.photo!;
    const lat = this.proofLat!;
    const lng = this.proofLng!;
    this.busy = true;
    this.redraw();
    try {
      return await this.actions.onSubmitDelivered(photo, this.photoName, lat, lng);
    } finally {
      if (this.alive) {
        this.busy = false;
        this.redraw();
      }
    }
  }

  /** Start of delivery: a fresh position and route, then the tab's action. */
  async _tapDelivering(): Promise<void> {
    if (this.busy) return;
    this.follow = true;
    this.busy = true;
    this.redraw();
    try {
      await this._refreshNavGeo();
      this.memory.from = undefined;
      await this._refreshRouteIfNeeded();
      await this.actions.onStartDelivery();
    } finally {
      if (this.alive) {
        this.busy = false;
        this.redraw();
      }
    }
  }

  /** The main button: start, or close with the proofs; nothing once delivered or sent. */
  async pressMain(): Promise<void> {
    const low = this.low;
    await this.act('main', async () => {
      if (low === 'accepted') {
        await this._tapDelivering();
        return;
      }
      if (low === 'delivered' || this.submitted || !this.canDeliver) return;
      if (await this._submitDelivered()) {
        this.submitted = true;
        this.redraw();
      }
    });
  }
}
