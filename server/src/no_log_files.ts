// Parse Server makes its default logger when it is loaded, writing files under ./logs; request
// logs could hold passwords and session tokens, so no log files unless a folder is named.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null';
export {};
