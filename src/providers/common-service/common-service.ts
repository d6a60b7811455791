/*
 * Carries requests to the server and turns each text reply into an object or an error. The POST
 * and the GET call both hand their request to receive, which maps HTTP failures to
 * TransportFailure, parses the body, announces an expired token on the event bus and requests an
 * alert for a failure before passing it on. Nothing is sent until the returned Observable is
 * subscribed.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, tap, throwError } from 'rxjs';
import { ResponseBase } from '../../models/view-models';
import { AlertServiceProvider } from '../alert-service/alert-service';
import { Events } from '../events/events';

export interface RequestOptions {
  headers: HttpHeaders;
}

export const TRANSPORT_ERROR_TITLE = 'Error!';
export const TRANSPORT_ERROR_MESSAGE =
  'Internet or Authentication error, please check your internet or login again.';

/** A request that yielded no reply object: no connection, an error status, or a body that is not a JSON object. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

/** The header set every server request carries, in this order, GET requests included. */
export function jsonHeaders(authorization: string): RequestOptions {
  return {
    headers: new HttpHeaders()
      .set('Access-Control-Allow-Origin', '*')
      .set('Accept', 'application/json')
      .set('Content-Type', 'application/json')
      .set('Authorization', authorization),
  };
}

/**
 * The text must parse to a JSON object: "{}" passes, while "", "null", "3" and "[]" throw. Members
 * are not checked, only cast, so a reader must expect absent ones.
 */
export function parseReplyObject(text: string | null): ResponseBase {
  if (!text) {
    throw new TransportFailure('Empty reply');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new TransportFailure('Reply is not JSON');
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TransportFailure('Reply is not a JSON object');
  }
  return parsed as ResponseBase;
}

/** The app's only way to the wallet server. */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly events = inject(Events);
  private readonly alertServiceProvider = inject(AlertServiceProvider);

  httpPostCall<T extends ResponseBase = ResponseBase>(
    url: string,
    body: object,
    options: RequestOptions,
  ): Observable<T> {
    // The body is encoded at the call, so later changes to the object do not reach the request.
    return this.receive<T>(
      this.http.post(url, JSON.stringify(body), { headers: options.headers, responseType: 'text' }),
    );
  }

  httpGetCall<T extends ResponseBase = ResponseBase>(
    url: string,
    options: RequestOptions,
  ): Observable<T> {
    return this.receive<T>(this.http.get(url, { headers: options.headers, responseType: 'text' }));
  }

  checkTokenExpiary(rs: ResponseBase): void {
    // An absent member or the text "true" publishes nothing. The reply still goes on to the
    // subscriber after the event.
    if (rs.IsTokenExpire === true) {
      this.events.publish('token:expire', rs.Message);
    }
  }

  private receive<T extends ResponseBase>(request: Observable<string>): Observable<T> {
    return request.pipe(
      catchError((error: unknown) => {
        // This handler stands before the parsing step, so a parse failure keeps its own message
        // and goes straight to the second handler. HttpClient gives status 0 when no response
        // came.
        const status = (error as { status?: number } | null)?.status;
        return throwError(() => new TransportFailure('Request failed', status));
      }),
      map((text) => parseReplyObject(text) as T),
      tap((reply) => this.checkTokenExpiary(reply)),
      catchError((failure: unknown) => {
        this.alertServiceProvider.presentAlert(TRANSPORT_ERROR_TITLE, TRANSPORT_ERROR_MESSAGE);
        return throwError(() => failure);
      }),
    );
  }
}
