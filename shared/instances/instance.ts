// The service instance record as the shell hands it to the UI, and the built-in endpoints.

/** One service deployment; optional keys are absent, never empty. */
export interface Instance {
  id: string;
  label: string;
  apiBaseUrl: string;
  chatWsUrl: string;
  appOrigin: string;
  mediaOrigin?: string;
  e2eMediaOrigin?: string;
  livekitUrl?: string;
}

/** Prefix of the start-up argument that carries the active instance to the UI page. */
export const INSTANCE_ARG_PREFIX = '--tovrel-instance=';

export const GLOBAL_INSTANCE_ID = 'global';
export const LOCAL_INSTANCE_ID = 'local';

/** Endpoints of an instance as the build supplies them, before any check. */
export interface InstanceEndpointRecord extends Omit<Instance, 'id'> {
  downloadsOrigin?: string;
}

/** The hosted service, as built into the application. */
export const HOSTED_ENDPOINTS: Readonly<InstanceEndpointRecord> = Object.freeze({
  label: 'Tovrel (Global)',
  apiBaseUrl: 'https://api.tovrel.com',
  chatWsUrl: 'wss://api.tovrel.com/ws/chat',
  appOrigin: 'https://app.tovrel.com',
  mediaOrigin: 'https://media.tovrel.com',
  e2eMediaOrigin: 'https://e2e-media.tovrel.com',
  livekitUrl: 'wss://rtc.tovrel.com',
  downloadsOrigin: 'https://downloads.tovrel.com',
});

/** The local development deployment (the service in service/ and the UI dev server). */
export const LOCAL_ENDPOINTS: Readonly<InstanceEndpointRecord> = Object.freeze({
  label: 'Local',
  apiBaseUrl: 'http://localhost:4000',
  chatWsUrl: 'ws://localhost:9001/ws/chat',
  appOrigin: 'http://localhost:5173',
  livekitUrl: 'ws://localhost:7880',
});
