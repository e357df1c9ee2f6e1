/** An in-process notice between screens; the only kind in use is "update_badge". */
export class LocalNotification {
  constructor(readonly text: string) {}
}

export const UPDATE_BADGE = 'update_badge';
