import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { SiteDay, SupervisorSession } from './site-day';
import { SessionEndedError, SosResolution, SupervisorApi, SupervisorApiError } from './supervisor-api';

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

  photoUrl(sosId: string): string {
    return `${API}sos/${encodeURIComponent(sosId)}/photo`;
  }

  private writing(session: SupervisorSession): HttpHeaders {
    return new HttpHeaders({ [CSRF_HEADER]: session.csrf_token });
  }

  private async call<T>(request: Observable<T>, unauthorizedEndsSession = true): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      if (error.status === 401 && unauthorizedEndsSession) throw new SessionEndedError();
      throw new SupervisorApiError(error.status, messageOf(error));
    }
  }
}

function messageOf(error: HttpErrorResponse): string {
  if (error.status === 0) return 'The server cannot be reached.';
  const body: unknown = error.error;
  const message =
    body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : '';
  if (error.status === 429) return 'Too many failed logins from this computer. Please wait and try again.';
  return message || `The server answered ${error.status}.`;
}
