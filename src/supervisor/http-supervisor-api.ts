/*
 * Carries the supervisor pages' calls to the server over HTTP and turns failures into the two
 * errors the pages handle. Requests pass through `call`, which waits for the single answer and
 * sorts what went wrong: an ended session, or a refusal with a message fit to show. Calls made
 * under a session that change something add its token through `writing`. The URL methods send
 * nothing; they only build addresses for the browser to open.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { AuditEntry, ChangeFields, ProjectSetup } from './manage/project-setup';
import { DailyReport } from './report/daily-report';
import { SiteDay, SupervisorSession } from './site-day';
import { AlarmTaken, SessionEndedError, SosResolution, SupervisorApi, SupervisorApiError } from './supervisor-api';

const API = '/supervisor/api/';
const CSRF_HEADER = 'X-CSRF-Token';

/** Over the page's own origin; the session cookie goes with every request, the CSRF token with every write. */
@Injectable()
export class HttpSupervisorApi extends SupervisorApi {
  private readonly http = inject(HttpClient);

  async session(): Promise<SupervisorSession | null> {
    try {
      return await this.call(this.http.get<SupervisorSession>(`${API}session`));
    } catch (error) {
      // Having no session is a normal answer here, so a 401 becomes null; an unreachable server or
      // another failure still throws.
      if (error instanceof SessionEndedError) return null;
      throw error;
    }
  }

  login(project_code: string, name: string, password: string): Promise<SupervisorSession> {
    // A refused login answers 401 too, with the message to show: it is not a session that ended.
    return this.call(this.http.post<SupervisorSession>(`${API}login`, { project_code, name, password }), false);
  }

  async logout(session: SupervisorSession): Promise<void> {
    await this.call(this.http.post(`${API}logout`, {}, { headers: this.writing(session) }));
  }

  day(date: string | null): Promise<SiteDay> {
    // With null the `date` parameter is left out altogether, and the server decides which day is
    // today.
    return this.call(this.http.get<SiteDay>(`${API}day`, { params: date === null ? {} : { date } }));
  }

  resolveSos(session: SupervisorSession, sosId: string, note: string): Promise<SosResolution> {
    return this.call(
      this.http.post<SosResolution>(
        `${API}sos/${encodeURIComponent(sosId)}/resolve`,
        { note },
        { headers: this.writing(session) },
      ),
    );
  }

  acknowledgeAlarm(session: SupervisorSession, alarmId: string): Promise<AlarmTaken> {
    return this.call(
      this.http.post<AlarmTaken>(
        `${API}alarms/${encodeURIComponent(alarmId)}/acknowledge`,
        {},
        { headers: this.writing(session) },
      ),
    );
  }

  photoUrl(sosId: string): string {
    return `${API}sos/${encodeURIComponent(sosId)}/photo`;
  }

  projectSetup(): Promise<ProjectSetup> {
    return this.call(this.http.get<ProjectSetup>(`${API}manage`));
  }

  change(session: SupervisorSession, action: string, fields: ChangeFields): Promise<Record<string, unknown>> {
    return this.call(
      this.http.post<Record<string, unknown>>(`${API}manage/${encodeURIComponent(action)}`, fields, {
        headers: this.writing(session),
      }),
    );
  }

  async auditLog(): Promise<readonly AuditEntry[]> {
    return (await this.call(this.http.get<{ entries: AuditEntry[] }>(`${API}audit`))).entries;
  }

  report(date: string): Promise<DailyReport> {
    return this.call(this.http.get<DailyReport>(`${API}report`, { params: { date } }));
  }

  qrSheetUrl(checkpointId?: string): string {
    // A missing or empty id asks for the sheet without a checkpoint filter.
    return checkpointId ? `${API}qr-sheet?checkpoint=${encodeURIComponent(checkpointId)}` : `${API}qr-sheet`;
  }

  visitorPassUrl(passId: string): string {
    return `${API}visitor-pass/${encodeURIComponent(passId)}`;
  }

  csvUrl(table: string, from: string, to: string): string {
    return `${API}csv/${encodeURIComponent(table)}?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
  }

  private writing(session: SupervisorSession): HttpHeaders {
    return new HttpHeaders({ [CSRF_HEADER]: session.csrf_token });
  }

  private async call<T>(request: Observable<T>, unauthorizedEndsSession = true): Promise<T> {
    try {
      // `HttpClient` sends nothing until it is subscribed to; `firstValueFrom` subscribes and
      // settles with the one response.
      return await firstValueFrom(request);
    } catch (error) {
      // Errors that did not come from the HTTP exchange pass through unchanged, since they have no
      // status to read.
      if (!(error instanceof HttpErrorResponse)) throw error;
      if (error.status === 401 && unauthorizedEndsSession) throw new SessionEndedError();
      throw new SupervisorApiError(error.status, messageOf(error));
    }
  }
}

function messageOf(error: HttpErrorResponse): string {
  // Angular reports status 0 when no response arrived, so there is no server message to look for.
  if (error.status === 0) return 'The server cannot be reached.';
  const body: unknown = error.error;
  // The body may be null, plain text or an HTML page, so its shape is checked first. A 502 with an
  // HTML body ends as "The server answered 502."
  const message =
    body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : '';
  // For 429 this fixed text wins over a message in the body.
  if (error.status === 429) return 'Too many failed logins from this computer. Please wait and try again.';
  return message || `The server answered ${error.status}.`;
}
