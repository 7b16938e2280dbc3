// The categories seeded into an empty category store. Other screens rely on these ids:
// "cat-" ids up to 16 count as built-in and cannot be deleted, and the quick entry
// knows "cat-1", "cat-2" and "cat-6". The numbers 11 and 15 are not used.
import type { Category } from '../types';

export const DEFAULT_CATEGORIES: readonly Readonly<Category>[] = [
  { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' },
  { id: 'cat-2', name: 'Transport', icon: 'fas fa-car', color: '#3b82f6', type: 'expense' },
  { id: 'cat-3', name: 'Shopping', icon: 'fas fa-shopping-bag', color: '#ec4899', type: 'expense' },
  { id: 'cat-4', name: 'Bills', icon: 'fas fa-file-invoice', color: '#8b5cf6', type: 'expense' },
  { id: 'cat-5', name: 'Health', icon: 'fas fa-heartbeat', color: '#ef4444', type: 'expense' },
  { id: 'cat-6', name: 'Entertainment', icon: 'fas fa-film', color: '#14b8a6', type: 'expense' },
  { id: 'cat-7', name: 'Education', icon: 'fas fa-graduation-cap', color: '#6366f1', type: 'expense' },
  { id: 'cat-8', name: 'Salary', icon: 'fas fa-money-bill-wave', color: '#22c55e', type: 'revenue' },
  { id: 'cat-9', name: 'Freelance', icon: 'fas fa-laptop-code', color: '#06b6d4', type: 'revenue' },
  { id: 'cat-10', name: 'Investment', icon: 'fas fa-chart-line', color: '#a855f7', type: 'revenue' },
  { id: 'cat-12', name: 'Stocks', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' },
  { id: 'cat-13', name: 'Retirement', icon: 'fas fa-piggy-bank', color: '#10b981', type: 'savings' },
  { id: 'cat-14', name: 'Real Estate', icon: 'fas fa-home', color: '#f59e0b', type: 'savings' },
  { id: 'cat-16', name: 'Fixed Deposit', icon: 'fas fa-vault', color: '#4f46e5', type: 'savings' },
];
