export * from './http_transport';
export * from './plm_client';
export * from './api_paths';
export * from './search_params';
export * from './request_bodies';
export * from './network_repository';
