// Services run here on Node with fakes of the platform ports installed by each test.
export {};
