import { LOGOUT_USER } from '../auth/actionTypes';
import type { AppAction } from '../types';
import { CLEAR_SEARCH, SEARCH, SEARCH_FAILURE, SEARCH_SUCCESS } from './actionTypes';
import type { SearchState } from './types';

export const initialSearch: SearchState = { searching: false, results: [], query: '', error: null };

export function search(state: SearchState = initialSearch, action: AppAction): SearchState {
  switch (action.type) {
    case SEARCH:
      return { ...state, searching: true, query: action.query };
    case SEARCH_SUCCESS:
      return { ...state, searching: false, results: action.results };
    case SEARCH_FAILURE:
      return { ...state, searching: false, error: action.error };
    case CLEAR_SEARCH:
    case LOGOUT_USER:
      return initialSearch;
    default:
      return state;
  }
}
