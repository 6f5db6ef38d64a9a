import type { ReactNode } from 'react';
import { Observable } from '../data/observable';

export type MessageTone = 'success' | 'error' | 'warning' | 'info';

export interface MessageAction {
  label: string;
  onClick: () => void;
}

export interface Message {
  text: string;
  tone?: MessageTone;
  /** How long the bar stays; 4 s unless a screen asks otherwise. */
  durationMs?: number;
  action?: MessageAction;
  /** Shown before the text, such as a check mark on a success. */
  icon?: ReactNode;
  /**
   * The action whose outcome this tells, such as booking a sale. A newer outcome of the same action
   * drops its earlier refusals and errors, shown or waiting: they no longer say what happened.
   */
  about?: string;
}

export interface ShownMessage extends Required<Omit<Message, 'action' | 'icon' | 'about'>> {
  id: number;
  action?: MessageAction;
  icon?: ReactNode;
  about?: string;
}

const outdatedBy =
  (about: string | undefined) =>
  (message: ShownMessage | null): boolean =>
    about !== undefined && message?.about === about && message.tone === 'error';

export const DEFAULT_MESSAGE_MS = 4000;

/**
 * Messages wait their turn: one bar at a time, each shown for its full duration, except that an
 * outcome replaces the refusals and errors of its own action that came before it.
 */
export class MessageQueue extends Observable<ShownMessage | null> {
  private waiting: ShownMessage[] = [];
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: Message): void {
    const shown: ShownMessage = {
      id: this.nextId++,
      text: message.text,
      tone: message.tone ?? 'info',
      durationMs: message.durationMs ?? DEFAULT_MESSAGE_MS,
      action: message.action,
      icon: message.icon,
      about: message.about,
    };
    const outdated = outdatedBy(message.about);
    this.waiting = this.waiting.filter((waiting) => !outdated(waiting));
    if (this.current === null || outdated(this.current)) this.set(shown);
    else this.waiting.push(shown);
  }

  /** Ends the bar with this id (timer ran out, action taken, or swiped away) and brings on the next. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.set(this.waiting.shift() ?? null);
  }
}
