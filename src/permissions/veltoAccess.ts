import {
  homeOutlinedIcon,
  micNoneIcon,
  notificationsNoneIcon,
  phoneOutlinedIcon,
  photoCameraOutlinedIcon,
  smsOutlinedIcon,
  verifiedUserOutlinedIcon,
} from './icons';

/**
 * A kind of access the app may ask the host about: a runtime permission (the camera) or a
 * default-app role (the SMS app). `name` is what the host is told.
 */
export class VeltoAccess {
  static readonly camera = new VeltoAccess(
    'camera',
    'Camera',
    photoCameraOutlinedIcon,
    'Taking photos and videos.',
    false,
  );
  static readonly microphone = new VeltoAccess(
    'microphone',
    'Microphone',
    micNoneIcon,
    'Sound for videos and voice notes.',
    false,
  );
  static readonly notifications = new VeltoAccess(
    'notifications',
    'Notifications',
    notificationsNoneIcon,
    'Telling you when something comes in.',
    false,
  );
  static readonly smsApp = new VeltoAccess(
    'smsApp',
    'Default SMS app',
    smsOutlinedIcon,
    'Android lets only the default SMS app read and send texts.',
    true,
  );
  static readonly phoneApp = new VeltoAccess(
    'phoneApp',
    'Default phone app',
    phoneOutlinedIcon,
    'Android lets only the default phone app answer and place calls.',
    true,
  );
  static readonly homeApp = new VeltoAccess(
    'homeApp',
    'Default home app',
    homeOutlinedIcon,
    'The screen the Home button shows.',
    true,
  );
  static readonly callScreening = new VeltoAccess(
    'callScreening',
    'Caller ID & spam app',
    verifiedUserOutlinedIcon,
    'Seeing calls as they come in, to name or turn them away.',
    true,
  );

  /** Every kind, in their order. */
  static readonly values: readonly VeltoAccess[] = [
    VeltoAccess.camera,
    VeltoAccess.microphone,
    VeltoAccess.notifications,
    VeltoAccess.smsApp,
    VeltoAccess.phoneApp,
    VeltoAccess.homeApp,
    VeltoAccess.callScreening,
  ];

  /** The default-app roles. */
  static readonly roles: ReadonlySet<VeltoAccess> = new Set([
    VeltoAccess.smsApp,
    VeltoAccess.phoneApp,
    VeltoAccess.homeApp,
    VeltoAccess.callScreening,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
    /** The icon's SVG text, for the kit's `Icon`. */
    readonly icon: string,
    readonly explanation: string,
    /** Turned on by a choice in the system's settings rather than by a permission prompt. */
    readonly viaSettings: boolean,
  ) {}

  /** Whether the kind is a default-app role. */
  get isRole(): boolean {
    return VeltoAccess.roles.has(this);
  }

  toString(): string {
    return this.name;
  }
}

/**
 * How one kind stands on this device: whether it applies here, is allowed, or is allowed in part.
 * All false (`VeltoAccessState.none`) is also the state wherever an answer is missing.
 */
export class VeltoAccessState {
  static readonly none = new VeltoAccessState({});

  readonly applies: boolean;
  readonly granted: boolean;
  readonly partial: boolean;

  constructor({ applies = false, granted = false, partial = false }: Partial<VeltoAccessState> = {}) {
    this.applies = applies;
    this.granted = granted;
    this.partial = partial;
  }

  equals(other: VeltoAccessState): boolean {
    return this.applies === other.applies && this.granted === other.granted && this.partial === other.partial;
  }
}

/** A kind of access paired with the reason that the using app gives for wanting it. */
export class VeltoPermission {
  constructor(
    readonly access: VeltoAccess,
    readonly reason: string,
  ) {}
}
