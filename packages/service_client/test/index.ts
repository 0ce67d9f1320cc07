export * from './scripted_responder';
export * from './recording_api';
