import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api/api.service';
import { SessionService } from '../core/session/session.service';
import { ReplyTexts } from './balance-texts';
import { readFigure } from './figures';

/** The driver's account with the platform: the balance (negative: a debt) and today's figures. */
@Injectable({ providedIn: 'root' })
export class AccountingService {
  private readonly api = inject(ApiClient).service('accounting');
  private readonly session = inject(SessionService);

  /** The running balance with the platform; below zero the driver owes. */
  getBalance(): Promise<number> {
    return this.figure('balance', ReplyTexts.balance);
  }

  /** What the driver took in today. */
  getTodayIncoming(): Promise<number> {
    return this.figure('incoming/today', ReplyTexts.todayIncoming);
  }

  /** How the balance changed today. */
  getTodayBalance(): Promise<number> {
    return this.figure('balance/today', ReplyTexts.todayBalance);
  }

  private async figure(path: string, invalid: string): Promise<number> {
    const reply = await this.api.post<unknown>(path, { id: this.session.id });
    return readFigure(reply, invalid);
  }
}
