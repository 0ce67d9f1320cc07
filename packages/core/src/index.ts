export * from './util/log';
export * from './util/event_bus';
export * from './util/json_read';
export * from './manager/global_menu_status_manager';
export * from './model/chess_hand';
export * from './model/chess_step';
