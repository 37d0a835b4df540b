// Renderers read the clock and locale; keep them fixed so expected texts are exact.
process.env.TZ = 'UTC';
