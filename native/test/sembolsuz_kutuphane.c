/* A shared library that loads but lacks "request". */
int baska_bir_islev(void) { return 42; }
