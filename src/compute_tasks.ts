// Every module that defines background tasks is imported here, so workers know them.
export {};
