#!/usr/bin/env bash
# Names every process still running from the test run whose marker is given: each process the
# tests start inherits HALVORAN_TEST_RUN in its environment. Gives processes on their way out a
# few seconds, then prints "PID command" per survivor and fails if there is any.
set -uo pipefail
marker="HALVORAN_TEST_RUN=$1"

list() {
  local environ pid command_line
  for environ in $(grep -lzxF "$marker" /proc/[0-9]*/environ 2>/dev/null); do
    pid="${environ#/proc/}"
    pid="${pid%/environ}"
    # This script and its own subshells carry the marker too.
    [ "$pid" = "$$" ] || [ "$pid" = "$BASHPID" ] && continue
    # A process gone since the look-up (the look-up's own grep among them) has no command line.
    command_line="$(tr '\0' ' ' 2>/dev/null <"/proc/$pid/cmdline" | cut -c1-300)"
    if [ -n "$command_line" ]; then echo "$pid $command_line"; fi
  done
}

deadline=$((SECONDS + 5))
while survivors="$(list)" && [ -n "$survivors" ]; do
  if [ "$SECONDS" -ge "$deadline" ]; then
    echo "Still running after the tests:" >&2
    echo "$survivors" >&2
    exit 1
  fi
  sleep 0.2
done
exit 0
