// Ends a run with one plain line that any CI can read: "N passed, N failed[, N skipped]".
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    console.log(`\n${skipped ? `${line}, ${skipped} skipped` : line}`);
  }
}

module.exports = SummaryReporter;
