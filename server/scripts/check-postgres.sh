#!/bin/sh
# The PostgreSQL test run needs the server binaries; say how to get them rather than fail later.
if ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1; then
  exit 0
fi
echo "PostgreSQL's server binaries are missing (no /usr/lib/postgresql/*/bin/pg_ctl)." >&2
echo "Install them with 'apt-get install postgresql', or run .ci/run, which installs them." >&2
exit 1
