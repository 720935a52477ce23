// A test whose fake backend gave an answer the server never sends fails, whatever it asserted.
import { takeContractProblems } from './src/test-utils/contractAnswers';

afterEach(() => {
  const problems = takeContractProblems();
  if (problems.length > 0) {
    throw new Error(`Answers the server never sends:\n${problems.join('\n')}`);
  }
});
