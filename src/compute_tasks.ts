// Every module that defines background tasks is imported here, so workers know them.
import './common';

export {};
